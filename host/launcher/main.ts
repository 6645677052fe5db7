// The process's entry. It picks the version of the app to run and runs it in this process.
import { runLauncher } from './launcher';

await runLauncher();
