import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const shippedHostDir = dirname(fileURLToPath(import.meta.url));

export async function runLauncher(): Promise<void> {
  await import(pathToFileURL(join(shippedHostDir, 'app.js')).href);
}
