/*
 * Tests the zenity and kdialog adapters against small shell scripts that stand in for the real
 * programs. Each script records its arguments and then prints a prepared answer and exits with a
 * prepared code. The tests can therefore check both directions: which flags are sent, and how
 * output and exit code become a dialog result.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { kdialogDialogs, zenityDialogs } from './dialogs-linux.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-helpers-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in helper that records its arguments and answers like the real one would. */
function fakeHelper(stdout: string, code: number): { command: string; args: () => string[] } {
  const name = `helper-${Math.random().toString(36).slice(2)}`;
  const command = path.join(dir, name);
  const argsFile = `${command}.args`;
  // The output goes through a file and cat, so text such as "Don't save" needs no quoting inside
  // the script.
  fs.writeFileSync(`${command}.out`, stdout);
  // Arguments are ended with NUL because they may contain newlines themselves, as the message text
  // does. The executable mode and the #! line are needed since the helper is spawned directly,
  // without a shell.
  fs.writeFileSync(command, `#!/bin/sh\nfor a in "$@"; do printf '%s\\0' "$a"; done > '${argsFile}'\ncat '${command}.out'\nexit ${code}\n`, { mode: 0o755 });
  // Readable only after the helper has run. The last NUL leaves an empty piece after the split,
  // which slice removes.
  return { command, args: () => fs.readFileSync(argsFile, 'utf8').split('\0').slice(0, -1) };
}

/**
 * Three buttons, so the expected responses are 0 for Save, 1 for Don't save and 2 for Cancel.
 */
const SAVE_PROMPT = { message: 'Save changes?', buttons: ['Save', "Don't save", 'Cancel'] };

describe.skipIf(process.platform === 'win32')('Linux dialog helpers', () => {
  // For zenity an extra button and a closed window both exit with 1, and only the printed label
  // tells them apart. For kdialog the exit code is itself the button index.
  it.each([
    { name: 'zenity OK', make: zenityDialogs, stdout: '', code: 0, response: 0 },
    { name: 'zenity extra button', make: zenityDialogs, stdout: "Don't save\n", code: 1, response: 1 },
    { name: 'zenity closed', make: zenityDialogs, stdout: '', code: 1, response: 2 },
    { name: 'kdialog no', make: kdialogDialogs, stdout: '', code: 1, response: 1 },
    { name: 'kdialog cancel', make: kdialogDialogs, stdout: '', code: 2, response: 2 },
  ])('maps the answer of $name to a button', async ({ make, stdout, code, response }) => {
    const helper = fakeHelper(stdout, code);
    expect(await make(helper.command).showMessageBox(SAVE_PROMPT)).toEqual({ response });
  });

  it('passes the message as plain text, never markup, in one argument', async () => {
    const helper = fakeHelper('', 0);
    await zenityDialogs(helper.command).showMessageBox({ message: 'Delete <b>all</b>?', detail: 'For good.', buttons: ['Delete', 'Cancel'] });
    expect(helper.args()).toEqual(expect.arrayContaining(['--no-markup', '--text=Delete <b>all</b>?\n\nFor good.', '--ok-label=Delete', '--cancel-label=Cancel']));
  });

  it.each([
    { name: 'zenity', make: zenityDialogs },
    { name: 'kdialog', make: kdialogDialogs },
  ])('reads several picked files from $name, one a line', async ({ make }) => {
    // The space in the first name shows that output is split at line ends only.
    const helper = fakeHelper('/home/ann/a b.md\n/home/ann/c.md\n', 0);
    const picked = await make(helper.command).showOpenDialog({ properties: ['openFile', 'multiSelections'], filters: [{ name: 'Notes', extensions: ['md'] }] });
    expect(picked).toEqual({ canceled: false, filePaths: ['/home/ann/a b.md', '/home/ann/c.md'] });
  });

  it('answers canceled when the picker is dismissed', async () => {
    // Exit code 1 with no output is how a dismissed picker looks to the adapter.
    const helper = fakeHelper('', 1);
    expect(await zenityDialogs(helper.command).showSaveDialog({ defaultPath: 'report.csv' })).toEqual({ canceled: true });
  });
});
