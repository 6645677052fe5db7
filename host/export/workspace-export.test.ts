/*
 * Runs the workspace export against a scripted save dialog and checks the files it writes into a
 * temporary folder made afresh for each test. The exporter helper hands back the run function with
 * the recorded dialog options and a fake log, so a test can compare the answer, the disk and what
 * the user was offered. A fixed clock makes the dated file names predictable. The last group calls
 * the cell and file name helpers directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaveDialogOptions } from '../shell/types';
import { createWorkspaceExport, csvCell, exportFileName } from './workspace-export';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-export-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * File names take the UTC date, so the tests expect 2027-03-05 although the local date in this
 * offset is still the 4th.
 */
const NOW = new Date('2027-03-04T23:30:00-05:00'); // 04:30 UTC on the 5th

/**
 * An Error as the answer makes the dialog itself reject; any other answer is returned as given.
 */
function exporter(answer: { canceled: boolean; filePath?: string } | Error) {
  const asked: SaveDialogOptions[] = [];
  const log = { error: vi.fn() };
  const run = createWorkspaceExport({
    dialogs: {
      showSaveDialog: async (opts) => {
        asked.push(opts);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    // This folder is never created; it only serves to build the proposed path.
    downloadsDir: () => path.join(dir, 'Downloads'),
    now: () => NOW,
    log,
  });
  return { run, asked, log };
}

describe('workspace export file', () => {
  it('writes the CSV of projects then contacts, with quoting, the formula guard and a 100-character cut', async () => {
    const target = path.join(dir, 'out.csv');
    const { run, asked } = exporter({ canceled: false, filePath: target });
    const workspace = {
      name: 'Acme',
      projects: [
        { title: 'Roof, phase 1', status: 'Active', categoryId: 'c1', description: 'x'.repeat(120) },
        { title: 'The "big" one', status: 'Complete', archived: true },
        { title: '=HYPERLINK("http://evil")', status: 'On Hold', description: 'line one\nline two' },
        'not a record',
      ],
      contacts: [{ name: 'Dana', email: 'dana@example.com', phone: '+1 555 0100', notes: '@cmd' }],
    };
    await expect(run(workspace, 'csv')).resolves.toStrictEqual({ success: true, filePath: target });
    // The 120-character description is cut to 100 and the string among the projects is dropped. A
    // contact's email lands under STATUS and its phone under CATEGORY. The guard's apostrophe is
    // added before quoting, so it sits inside the quotes.
    expect(fs.readFileSync(target, 'utf8')).toBe(
      [
        'TYPE,NAME,STATUS,CATEGORY,DESCRIPTION',
        `Project,"Roof, phase 1",Active,c1,${'x'.repeat(100)}`,
        'Project,"The ""big"" one",Complete,,',
        `Project,"'=HYPERLINK(""http://evil"")",On Hold,,"line one\nline two"`,
        "Contact,Dana,dana@example.com,'+1 555 0100,'@cmd",
      ].join('\n'),
    );
    expect(asked).toStrictEqual([
      {
        title: 'Export Acme',
        defaultPath: path.join(dir, 'Downloads', 'quillmere-export-Acme-2027-03-05.csv'),
        filters: [
          { name: 'CSV Files', extensions: ['csv'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      },
    ]);
  });

  it('writes the JSON of every field without the AI providers\u2019 keys', async () => {
    const target = path.join(dir, 'out.json');
    const { run, asked } = exporter({ canceled: false, filePath: target });
    const workspace = {
      id: 'w1',
      chatHistory: [{ role: 'user', content: 'hi' }],
      botMemory: { todos: [], notes: { a: 1 } },
      botConfig: { provider: 'gemini', apiKeys: { gemini: 'SECRET-1' }, tldrAi: { mode: 'custom', apiKeys: { openrouter: 'SECRET-2' } } },
    };
    // A format other than 'csv' means JSON, and a workspace without a name falls back to "Export"
    // in the title and the file name.
    await run(workspace, undefined);
    const written = fs.readFileSync(target, 'utf8');
    // Both key values contain this word, so one check covers the outer and the nested apiKeys.
    expect(written).not.toContain('SECRET');
    expect(written.endsWith('\n')).toBe(false);
    // The apiKeys properties are gone altogether, not blanked, while their sibling settings stay.
    expect(JSON.parse(written)).toStrictEqual({ ...workspace, botConfig: { provider: 'gemini', tldrAi: { mode: 'custom' } } });
    expect(asked[0]).toMatchObject({ title: 'Export Export', defaultPath: path.join(dir, 'Downloads', 'quillmere-export-Export-2027-03-05.json') });
    expect(asked[0]?.filters?.[0]).toStrictEqual({ name: 'JSON Files', extensions: ['json'] });
  });

  // Missing projects and contacts count as empty lists.
  it('answers the header alone for an empty workspace', async () => {
    const target = path.join(dir, 'empty.csv');
    await exporter({ canceled: false, filePath: target }).run({ name: 'E' }, 'csv');
    expect(fs.readFileSync(target, 'utf8')).toBe('TYPE,NAME,STATUS,CATEGORY,DESCRIPTION');
  });

  it.each([
    ['a cancelled dialog', { canceled: true }, { success: false, canceled: true }],
    ['a dialog without a path', { canceled: false }, { success: false, canceled: true }],
  ])('%s writes nothing', async (_label, answer, expected) => {
    await expect(exporter(answer).run({ name: 'A' }, 'json')).resolves.toStrictEqual(expected);
    // The folder starts empty for each test, so an empty listing proves that nothing was written.
    expect(fs.readdirSync(dir)).toStrictEqual([]);
  });

  // An array is refused although typeof calls it an object, and the check comes before the dialog
  // opens.
  it.each([null, [1], 'ws', undefined])('refuses a workspace that is %j', async (value) => {
    const { run, asked } = exporter({ canceled: false, filePath: path.join(dir, 'x') });
    await expect(run(value, 'csv')).resolves.toStrictEqual({ success: false, error: 'Invalid entity data' });
    expect(asked).toStrictEqual([]);
  });

  it('answers a write or dialog failure with its message and logs it', async () => {
    // writeFileSync creates no parent folders, so the write throws ENOENT after the dialog was
    // answered.
    const blocked = exporter({ canceled: false, filePath: path.join(dir, 'missing', 'deep', 'x.csv') });
    const answer = await blocked.run({ name: 'A' }, 'csv');
    expect(answer).toMatchObject({ success: false, error: expect.stringContaining('ENOENT') });
    expect(blocked.log.error).toHaveBeenCalledWith(expect.stringMatching(/^\[data-export\] .*ENOENT/));
    const broken = exporter(new Error('no dialog helper'));
    await expect(broken.run({ name: 'A' }, 'csv')).resolves.toStrictEqual({ success: false, error: 'no dialog helper' });
  });
});

describe('export cells and names', () => {
  // A carriage return triggers both the guard and the quoting, a tab the guard alone. Even a plain
  // negative number gets the apostrophe.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['a\rb', '"a\rb"'],
    ['-1', "'-1"],
    ['\tx', "'\tx"],
    ['\rx', '"\'\rx"'],
    ['=1,2', `"'=1,2"`],
    ['', ''],
  ])('cell %j becomes %j', (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  // For 'a/../b' the slashes become underscores first, giving 'a_.._b', and then the run of dots
  // becomes one more: 'a___b'.
  it.each([
    ['a/../b', 'quillmere-export-a___b-2027-03-05.csv'],
    ['..', 'quillmere-export-_-2027-03-05.csv'],
    ['C:\\Users\\x', 'quillmere-export-C__Users_x-2027-03-05.csv'],
    ['Acme Ltd', 'quillmere-export-Acme Ltd-2027-03-05.csv'],
    ['...', 'quillmere-export-_-2027-03-05.csv'],
  ])('workspace %j is offered as %j', (name, expected) => {
    const offered = exportFileName(name, NOW, 'csv');
    expect(offered).toBe(expected);
    // Joining the name to a folder must not lead out of that folder.
    expect(path.dirname(path.join('/dl', offered))).toBe('/dl');
  });
});
