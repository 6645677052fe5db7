/*
 * Registers the real handlers on a real registry and sends each request through dispatch, so the
 * channel wiring and the argument checks are tested together with the services behind them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REQUEST_CHANNEL_NAMES, requestRow } from '../../bridge/channels';
import { createIpcRegistry, type Caller } from '../ipc/registry';
import { createFileEnv } from './fixtures/file-env';
import { registerFileHandlers } from './handlers';

const caller: Caller = { windowId: 'w1', send: () => undefined, isDestroyed: () => false };

describe('the file channels', () => {
  it('answer every channel of documents and browser links, through the row checks', async () => {
    const env = createFileEnv();
    const registry = createIpcRegistry({ log: () => undefined });
    registerFileHandlers(registry, env.deps);
    const documentChannels = REQUEST_CHANNEL_NAMES.filter((c) => requestRow(c).area === 'documents');
    // toEqual compares order as well as membership, so a documents channel without a handler fails
    // here, and so does a handler from another area.
    expect(registry.handledChannels()).toEqual(documentChannels);

    // The folder part of the name is dropped: '../../x.txt' is stored as x.txt under id1, and 'hi'
    // encodes to 2 bytes.
    const stored = await registry.dispatch(caller, 'doc-import-file-buffer', ['id1', '../../x.txt', new TextEncoder().encode('hi')]);
    expect(stored).toMatchObject({ name: 'x.txt', filePath: path.join(env.attachments, 'id1', 'x.txt'), size: 2 });
    await expect(registry.dispatch(caller, 'doc-import-file-buffer', ['a/b', 'x.txt', new Uint8Array([1])])).resolves.toEqual({ error: 'Invalid docId' });
    // Only id1 is there, so the refused docId 'a/b' left no folder behind.
    expect(fs.readdirSync(env.attachments)).toEqual(['id1']);
    await expect(registry.dispatch(caller, 'ics-open-temp', ['BEGIN:VCALENDAR\nEND:VCALENDAR'])).resolves.toEqual({ success: true });
    await expect(registry.dispatch(caller, 'browser-sync-project-directory', [[{ id: 'p1', title: 'Alpha', documents: [{ name: 'x.txt', filePath: path.join(env.attachments, 'id1', 'x.txt') }] }]])).resolves.toMatchObject({
      success: true,
      synced: [{ projectId: 'p1', copiedCount: 1 }],
    });
    await expect(registry.dispatch(caller, 'browser-activate-chrome-tab', [1, 1])).resolves.toEqual({ success: false, error: 'Unsupported platform.' });
  });
});
