import { spawn } from 'node:child_process';
import type { QuickLook } from './attachments';

// The macOS quick preview through the system's own Quick Look tool, spawned without a shell.
// The tool titles its panel with the file's name; it has no way to take another title.

export const QLMANAGE_PATH = '/usr/bin/qlmanage';

export function systemQuickLook(program = QLMANAGE_PATH): QuickLook {
  return (filePath) =>
    new Promise((resolve, reject) => {
      const child = spawn(program, ['-p', filePath], { shell: false, detached: true, stdio: 'ignore' });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
}
