// The worker script itself (sw.js beside the page).
import { installServiceWorker, type WorkerScope } from './service-worker';

installServiceWorker(self as unknown as WorkerScope);
