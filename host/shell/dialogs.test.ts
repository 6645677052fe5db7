/*
 * Tests `createDialogs` when an environment variable names a JSON file of prepared answers. Each
 * call takes the next answer from the file and writes the question back to it, so a test can
 * script a run and then read what was asked. The last case covers a ready-made dialogs object
 * passed in directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs.js';
import type { Dialogs } from './types.js';

describe('createDialogs with QUILLMERE_DIALOG_ANSWERS', () => {
  let dir: string;
  let file: string;
  const dialogsFor = (content: unknown): Dialogs => {
    // The file is written before the dialogs are created, so the answers are in place from the
    // start.
    fs.writeFileSync(file, JSON.stringify(content));
    return createDialogs({ env: { QUILLMERE_DIALOG_ANSWERS: file } });
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-dialogs-'));
    file = path.join(dir, 'answers.json');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('answers from the queue in order and records every question', async () => {
    const dialogs = dialogsFor([{ filePaths: ['/p/a.md', '/p/b.md'] }, { filePath: '/p/out.csv' }, { response: 2 }]);
    expect(await dialogs.showOpenDialog({ title: 'Import', properties: ['openFile', 'multiSelections'] })).toEqual({
      canceled: false,
      filePaths: ['/p/a.md', '/p/b.md'],
    });
    expect(await dialogs.showSaveDialog({ defaultPath: 'out.csv' })).toEqual({ canceled: false, filePath: '/p/out.csv' });
    expect(await dialogs.showMessageBox({ message: 'Save changes?', buttons: ['Save', "Don't save", 'Cancel'] })).toEqual({ response: 2 });

    // The same file now holds an empty queue and the log. Options are recorded as the caller gave
    // them, with no defaults filled in.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
      answers: [],
      asked: [
        { kind: 'open', options: { title: 'Import', properties: ['openFile', 'multiSelections'] } },
        { kind: 'save', options: { defaultPath: 'out.csv' } },
        { kind: 'message', options: { message: 'Save changes?', buttons: ['Save', "Don't save", 'Cancel'] } },
      ],
    });
  });

  it('answers like a closed dialog once the queue is empty', async () => {
    // The queue may be a bare list, as above, or a record with `answers`, the form the file has
    // after a run.
    const dialogs = dialogsFor({ answers: [] });
    expect(await dialogs.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog({})).toEqual({ canceled: true });
    // The closed answer is the last button, 1 of Delete and Cancel. The box without buttons has a
    // single one, so it gives 0.
    expect(await dialogs.showMessageBox({ message: 'Delete?', buttons: ['Delete', 'Cancel'] })).toEqual({ response: 1 });
    expect(await dialogs.showMessageBox({ message: 'Done' })).toEqual({ response: 0 });
  });

  it('takes an explicit cancel over the paths given with it', async () => {
    const dialogs = dialogsFor([{ canceled: true, filePaths: ['/p/a.md'] }, { canceled: true, filePath: '/p/x' }]);
    expect((await dialogs.showOpenDialog({})).canceled).toBe(true);
    expect(await dialogs.showSaveDialog({})).toEqual({ canceled: true });
  });

  it('hands back a replacement object unchanged', () => {
    const replacement = dialogsFor([]);
    // Identity is checked, not equality, so a wrapper around the replacement would fail.
    expect(createDialogs({ dialogs: replacement, env: {} })).toBe(replacement);
  });
});
