// Stands in for a host that starts its browser and then never opens the debug port: it starts a
// long-running child in a process group of its own (as the shell starts Chromium), notes its own
// id and the child's in the user-data folder, and ignores SIGTERM, as a host stuck at start would.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { detached: true, stdio: 'ignore' });
const userData = process.env.QUILLMERE_USER_DATA ?? '.';
writeFileSync(join(userData, 'host.pid'), String(process.pid));
writeFileSync(join(userData, 'browser.pid'), String(child.pid));
process.on('SIGTERM', () => {});
setInterval(() => {}, 1000);
