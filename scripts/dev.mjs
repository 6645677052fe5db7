// Development command: builds the development host and starts it; the host starts the Vite
// dev server on port 5173 itself, since only it knows the bridge's port to proxy to.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (args) => new Promise((resolve, reject) => {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
  child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`))));
});

await run([join(root, 'scripts', 'build-host.mjs'), '--dev']);
const host = spawn(process.execPath, [join(root, '.tmp', 'dev', 'host', 'main.js')], { cwd: root, stdio: 'inherit' });
host.on('exit', (code) => process.exit(code ?? 0));
