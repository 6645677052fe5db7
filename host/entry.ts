// The host process's entry (dist/host/app.js, which the launcher runs). The lock and the browser
// come first, with only the code they need loaded; the rest of the host (main.ts) loads and
// starts while the browser boots.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runFirstSteps } from './first-steps';

runFirstSteps(dirname(fileURLToPath(import.meta.url)))
  .then(() => import('./main'))
  .catch((err: unknown) => {
    console.error('[shell] could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
