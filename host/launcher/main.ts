// The process's entry. It picks the version of the app to run and runs it in this process; the
// shipped app is the one built beside this file.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { processLauncherDeps, runLauncher } from './launcher';

await runLauncher(processLauncherDeps(join(dirname(fileURLToPath(import.meta.url)), 'app.js')));
