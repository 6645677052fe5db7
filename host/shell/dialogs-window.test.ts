/*
 * Tests the dialogs that run in the app's own window, then how `createDialogs` chooses between
 * them, the Linux helpers and a file of answers. A fake page records each question it is sent, and
 * the test plays the page by calling `answer` with the window and question ids. Picks and saves
 * work on real temporary folders, so the tests check files on disk as well as the returned
 * answers. A test that answers a question starts the dialog without awaiting it, waits one tick,
 * answers, and only then awaits the result; awaiting first would hang.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs.js';
import { createWindowDialogs, freeName, pickedFileName, type DialogPage, type WindowDialogs } from './dialogs-window.js';

/**
 * One recorded `send`: the dialog code passes the question's id first and the request second.
 */
interface Sent {
  channel: string;
  id: string;
  request: Record<string, unknown>;
}

/** A window that records what it was asked to show. */
function fakePage(windowId: string): DialogPage & { sent: Sent[]; gone: boolean } {
  // The methods read `page` when they are called, so a test that sets `page.gone` later changes
  // what `isDestroyed` answers.
  const page = {
    windowId,
    sent: [] as Sent[],
    gone: false,
    send(channel: string, ...args: unknown[]) {
      page.sent.push({ channel, id: args[0] as string, request: args[1] as Record<string, unknown> });
      // A return of false would mean the question was not delivered, and the dialog would answer
      // as closed at once.
      return true;
    },
    isDestroyed: () => page.gone,
  };
  return page;
}

/** Lets the dialog's promise register its question before the test answers it. */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('dialogs shown in the app window', () => {
  let dir: string;
  let downloads: string;
  let temp: string;
  let dialogs: WindowDialogs;
  let page: ReturnType<typeof fakePage>;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-window-dialogs-'));
    downloads = path.join(dir, 'Downloads');
    temp = path.join(dir, 'tmp');
    fs.mkdirSync(downloads);
    fs.mkdirSync(temp);
    // The counter restarts for each test, so the first question sent to the page is "q1" and the
    // next "q2". A dialog that ends before asking uses up no id.
    let n = 0;
    dialogs = createWindowDialogs({ downloadsDir: () => downloads, tempDir: temp, newId: () => `q${++n}` });
    page = fakePage('w1');
    // The window is looked up through this callback at each question, so a later `showIn` affects
    // only questions asked after it.
    dialogs.showIn(() => page);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  describe('message boxes', () => {
    // Three buttons, with Cancel last: a box that closes without a valid press is expected to
    // answer 2.
    const box = { type: 'warning' as const, title: 'Updates', message: 'Restart now?', detail: 'Unsaved work is kept.', buttons: ['Restart', 'Later', 'Cancel'] };

    it('asks the window with the whole box and answers the button it pressed', async () => {
      const shown = dialogs.showMessageBox(box);
      await tick();
      expect(page.sent).toEqual([
        { channel: 'dialog-show', id: 'q1', request: { kind: 'message', type: 'warning', title: 'Updates', message: 'Restart now?', detail: 'Unsaved work is kept.', buttons: ['Restart', 'Later', 'Cancel'] } },
      ]);
      // The reply carries the button's index, so 1 is "Later".
      dialogs.answer('w1', 'q1', { response: 1 });
      await expect(shown).resolves.toEqual({ response: 1 });
    });

    it('gives a box without buttons an OK', async () => {
      const shown = dialogs.showMessageBox({ message: 'Done' });
      await tick();
      expect(page.sent[0]?.request).toMatchObject({ type: 'info', title: '', detail: '', buttons: ['OK'] });
      dialogs.answer('w1', 'q1', { response: 0 });
      await expect(shown).resolves.toEqual({ response: 0 });
    });

    // Valid answers are the whole numbers 0 to 2. 3 is one past the end, 0.5 is no integer, "0" is
    // a string, and a null reply is passed over by optional chaining instead of throwing. Each
    // falls back to the closed answer.
    it.each([
      ['a button past the last', { response: 3 }],
      ['a negative button', { response: -1 }],
      ['a fraction', { response: 0.5 }],
      ['a number as text', { response: '0' }],
      ['no response', {}],
      ['no record', null],
    ])('answers %s as the box closed (its last button)', async (_name, reply) => {
      const shown = dialogs.showMessageBox(box);
      await tick();
      dialogs.answer('w1', 'q1', reply);
      await expect(shown).resolves.toEqual({ response: 2 });
    });

    it('takes no answer from another window, nor one to a question never asked', async () => {
      const shown = dialogs.showMessageBox(box);
      await tick();
      // A wrong window id leaves the question open, which is why the right answer two lines on
      // still gets through.
      dialogs.answer('w2', 'q1', { response: 0 });
      dialogs.answer('w1', 'q9', { response: 0 });
      dialogs.answer('w1', 'q1', { response: 1 });
      // The first fitting answer counts; a second one to the same question is no answer.
      dialogs.answer('w1', 'q1', { response: 0 });
      await expect(shown).resolves.toEqual({ response: 1 });
    });

    it('answers as closed when the window goes away, or when there is none', async () => {
      const shown = dialogs.showMessageBox(box);
      await tick();
      // Without this the promise would stay pending for good, since no page is left to answer it.
      dialogs.forgetWindow('w1');
      await expect(shown).resolves.toEqual({ response: 2 });

      page.gone = true;
      await expect(dialogs.showMessageBox(box)).resolves.toEqual({ response: 2 });
      dialogs.showIn(() => null);
      await expect(dialogs.showMessageBox(box)).resolves.toEqual({ response: 2 });
      // Only the first box reached the page. A destroyed window and a missing one are both noticed
      // before anything is sent.
      expect(page.sent).toHaveLength(1);
    });
  });

  describe('file picks', () => {
    const bytes = (text: string) => new TextEncoder().encode(text);

    it('asks with the filters as the input accepts them, and hands back paths holding the bytes', async () => {
      const picked = dialogs.showOpenDialog({ title: 'Import File', properties: ['openFile'], filters: [{ name: 'Documents', extensions: ['pdf', 'DOCX', 'pdf'] }] });
      await tick();
      // The extensions are lowercased, given a dot and stripped of repeats, so pdf, DOCX, pdf
      // becomes ".pdf,.docx".
      expect(page.sent[0]?.request).toEqual({ kind: 'open', title: 'Import File', accept: '.pdf,.docx', multiple: false });
      dialogs.answer('w1', 'q1', { files: [{ name: 'Plan Ü.pdf', bytes: bytes('%PDF-1.7') }] });
      const answer = await picked;
      expect(answer.canceled).toBe(false);
      expect(answer.filePaths).toHaveLength(1);
      const [file] = answer.filePaths;
      expect(path.basename(file ?? '')).toBe('Plan Ü.pdf');
      // Going up two levels shows that the file sits in a folder of its own, directly inside the
      // temporary one.
      expect(path.dirname(path.dirname(file ?? ''))).toBe(temp);
      expect(fs.readFileSync(file ?? '', 'utf8')).toBe('%PDF-1.7');
      // Only this user reads what was picked.
      expect(fs.statSync(path.dirname(file ?? '')).mode & 0o777).toBe(0o700);
    });

    it('keeps several files apart, even with one name, and takes one alone from a single pick', async () => {
      const many = dialogs.showOpenDialog({ properties: ['openFile', 'multiSelections'], filters: [{ name: 'All', extensions: ['*'] }] });
      await tick();
      // A "*" among the extensions makes `accept` empty, which puts no limit on the file input.
      expect(page.sent[0]?.request).toMatchObject({ accept: '', multiple: true });
      // One file comes as a Uint8Array and the other as a bare ArrayBuffer, since both are
      // accepted and must be written out alike.
      dialogs.answer('w1', 'q1', { files: [{ name: 'a.txt', bytes: bytes('one') }, { name: 'a.txt', bytes: bytes('two').buffer }] });
      const paths = (await many).filePaths;
      expect(paths.map((p) => path.basename(p))).toEqual(['a.txt', 'a (1).txt']);
      expect(paths.map((p) => fs.readFileSync(p, 'utf8'))).toEqual(['one', 'two']);

      const one = dialogs.showOpenDialog({ properties: ['openFile'] });
      await tick();
      // The page sends two files although one was asked for, and only the first is kept. This is
      // the second question of the test, hence "q2".
      dialogs.answer('w1', 'q2', { files: [{ name: 'b.txt', bytes: bytes('b') }, { name: 'c.txt', bytes: bytes('c') }] });
      expect((await one).filePaths.map((p) => path.basename(p))).toEqual(['b.txt']);
      // The earlier pick's copies are gone once the next pick is made.
      expect(paths.some((p) => fs.existsSync(p))).toBe(false);
    });

    // The whole list is checked before any folder is made, so one malformed entry cancels the pick
    // and leaves nothing behind in the temporary folder.
    it.each([
      ['no files', { files: [] }],
      ['a file without bytes', { files: [{ name: 'a.txt', bytes: 'abc' }] }],
      ['a file without a name', { files: [{ bytes: new Uint8Array([1]) }] }],
      ['files as a record', { files: { name: 'a.txt' } }],
      ['a button', { response: 0 }],
    ])('answers %s as canceled', async (_name, reply) => {
      const picked = dialogs.showOpenDialog({ properties: ['openFile'] });
      await tick();
      dialogs.answer('w1', 'q1', reply);
      await expect(picked).resolves.toEqual({ canceled: true, filePaths: [] });
      expect(fs.readdirSync(temp)).toEqual([]);
    });

    it('cancels a folder pick without asking the window, which could not give a path', async () => {
      await expect(dialogs.showOpenDialog({ properties: ['openDirectory'] })).resolves.toEqual({ canceled: true, filePaths: [] });
      expect(page.sent).toEqual([]);
    });

    // Both kinds of slash separate folders whatever the platform, and only the last part is kept.
    // A control character becomes "_", outer spaces are trimmed, and a name that is then empty or
    // made only of dots turns into "file".
    it.each([
      ['../../etc/passwd', 'passwd'],
      ['C:\\Users\\ann\\notes.md', 'notes.md'],
      ['..', 'file'],
      ['', 'file'],
      ['tab\there.txt', 'tab_here.txt'],
      ['  plan.pdf ', 'plan.pdf'],
    ])('names the picked file %j as %j, inside its folder', (given, name) => {
      expect(pickedFileName(given)).toBe(name);
    });
  });

  describe('saves', () => {
    it('puts the file in the proposed folder under its name, and never over a file already there', async () => {
      const proposed = path.join(downloads, 'quillmere-export-Acme-2027-01-01.json');
      const first = await dialogs.showSaveDialog({ defaultPath: proposed, filters: [{ name: 'JSON Files', extensions: ['json'] }] });
      // The proposed path comes back as it was, and an empty file already stands there to hold the
      // name. The write on the next line fills it, as a caller would.
      expect(first).toEqual({ canceled: false, filePath: proposed });
      fs.writeFileSync(proposed, '{"kept":true}');
      const second = await dialogs.showSaveDialog({ defaultPath: proposed });
      expect(second).toEqual({ canceled: false, filePath: path.join(downloads, 'quillmere-export-Acme-2027-01-01 (1).json') });
      expect(fs.readFileSync(proposed, 'utf8')).toBe('{"kept":true}');
      // Each name is held at once, so a second save meanwhile moves on.
      expect((await dialogs.showSaveDialog({ defaultPath: proposed })).filePath).toBe(path.join(downloads, 'quillmere-export-Acme-2027-01-01 (2).json'));
      expect(page.sent).toEqual([]);
    });

    // A proposal that is not an absolute path says nothing about a folder, so the downloads folder
    // is used. Without any proposal the name is "Untitled".
    it.each([
      ['no proposal', undefined, 'Untitled'],
      ['a bare name', 'report.csv', 'report.csv'],
    ])('saves %s into the downloads folder', async (_name, defaultPath, file) => {
      await expect(dialogs.showSaveDialog({ defaultPath })).resolves.toEqual({ canceled: false, filePath: path.join(downloads, file) });
    });

    it('makes the downloads folder a new account has not got yet, and no other', async () => {
      // Only a folder that resolves to the downloads folder is created on demand. For any other
      // missing folder the placeholder write fails, and the save answers canceled.
      fs.rmSync(downloads, { recursive: true });
      await expect(dialogs.showSaveDialog({ defaultPath: path.join(downloads, 'a.csv') })).resolves.toEqual({ canceled: false, filePath: path.join(downloads, 'a.csv') });
      await expect(dialogs.showSaveDialog({ defaultPath: path.join(dir, 'other', 'a.csv') })).resolves.toEqual({ canceled: true });
      expect(fs.existsSync(path.join(dir, 'other'))).toBe(false);
    });

    it('answers canceled when the folder cannot be written', async () => {
      // A missing parent gives an error other than "already exists", so the search for a free name
      // stops here instead of trying forever.
      const missing = path.join(dir, 'gone', 'a.json');
      await expect(dialogs.showSaveDialog({ defaultPath: missing })).resolves.toEqual({ canceled: true });
    });
  });

  it('numbers names after the extension', () => {
    // "a.tar" and "a (1).tar" are both taken, so the count goes on to 2. Without an extension the
    // number simply goes at the end.
    const taken = new Set(['/d/a.tar', '/d/a (1).tar', '/d/noext']);
    expect(freeName('/d', 'a.tar', (p) => taken.has(p))).toBe('/d/a (2).tar');
    expect(freeName('/d', 'noext', (p) => taken.has(p))).toBe('/d/noext (1)');
  });
});

describe('createDialogs on Linux', () => {
  let bin: string;
  // This folder is the whole PATH given to `createDialogs`, so a helper installed on the test
  // machine cannot change the outcome.
  beforeEach(() => {
    bin = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-bin-'));
  });
  afterEach(() => fs.rmSync(bin, { recursive: true, force: true }));

  const windowDialogs = () => {
    // No `newId` is passed, so ids are random and the test must read the id back from the recorded
    // question.
    const fallback = createWindowDialogs({ downloadsDir: () => bin, tempDir: bin });
    const page = fakePage('w1');
    fallback.showIn(() => page);
    return { fallback, page };
  };

  it('shows message boxes in the window when neither zenity nor kdialog is on PATH', async () => {
    const { fallback, page } = windowDialogs();
    const dialogs = createDialogs({ env: { PATH: bin }, platform: 'linux', windowDialogs: fallback });
    // The very same object is expected, since a later `fallback.answer` must reach the questions
    // asked through `dialogs`.
    expect(dialogs).toBe(fallback);
    const shown = dialogs.showMessageBox({ message: 'Saved.' });
    await tick();
    expect(page.sent.map((s) => s.channel)).toEqual(['dialog-show']);
    fallback.answer('w1', page.sent[0]?.id ?? '', { response: 0 });
    await expect(shown).resolves.toEqual({ response: 0 });
  });

  it.each(['zenity', 'kdialog'])('uses %s when it is on PATH', async (helper) => {
    const out = path.join(bin, 'ran');
    fs.writeFileSync(path.join(bin, helper), `#!/bin/sh\necho "$0" > '${out}'\n`, { mode: 0o755 });
    const { fallback, page } = windowDialogs();
    const dialogs = createDialogs({ env: { PATH: bin }, platform: 'linux', windowDialogs: fallback });
    await dialogs.showMessageBox({ message: 'Saved.' });
    expect(fs.readFileSync(out, 'utf8').trim()).toBe(path.join(bin, helper));
    // The window must stay out of it once a helper is found, or the user would be asked twice.
    expect(page.sent).toEqual([]);
  });

  it('still answers from QUILLMERE_DIALOG_ANSWERS first', async () => {
    const answers = path.join(bin, 'answers.json');
    fs.writeFileSync(answers, JSON.stringify([{ response: 1 }]));
    const { fallback, page } = windowDialogs();
    const dialogs = createDialogs({ env: { PATH: bin, QUILLMERE_DIALOG_ANSWERS: answers }, platform: 'linux', windowDialogs: fallback });
    // The last button is index 1 here, so the page's empty record below is what shows that no
    // window was involved.
    await expect(dialogs.showMessageBox({ message: 'Delete?', buttons: ['Delete', 'Cancel'] })).resolves.toEqual({ response: 1 });
    expect(page.sent).toEqual([]);
  });
});
