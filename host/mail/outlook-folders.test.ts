import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { emptyMailbox } from '../../test/fakes/ms-graph';
import { LoginRequiredError } from './identity';
import { createOutlookFolders } from './outlook-folders';
import { startGraphHarness, type GraphHarness } from './outlook.testkit';

let h: GraphHarness;
let folders: ReturnType<typeof createOutlookFolders>;

beforeAll(async () => {
  h = await startGraphHarness();
  folders = createOutlookFolders(h.ctx);
});
afterAll(() => h.close());
beforeEach(() => {
  h.fake.me = emptyMailbox();
  h.fake.shared.clear();
  h.fake.denied.clear();
  h.fake.requests.length = 0;
  h.logs.length = 0;
  h.ctx.identity.getToken.mockClear();
});

describe('outlook-fetch-folders', () => {
  it('lists the top-level folders by name without the hidden ones, asking as Graph expects', async () => {
    const answer = await folders.fetchFolders(undefined);
    expect(answer.folders.map((f) => f.displayName)).toEqual(['Archive', 'Drafts', 'Inbox', 'Sent Items']);
    expect(answer.folders[2]).toStrictEqual({ id: 'AAMkInbox', displayName: 'Inbox', unreadItemCount: 0, childFolderCount: 0 });
    const [request] = h.fake.requests;
    expect(request).toMatchObject({ method: 'GET', path: '/v1.0/me/mailFolders' });
    expect(request!.rawQuery).toBe('$top=100&$select=id,displayName,unreadItemCount,totalItemCount,childFolderCount,isHidden&$orderby=displayName');
  });

  it('addresses a shared mailbox by its normalised address', async () => {
    h.fake.shared.set('team@contoso.example', emptyMailbox());
    const answer = await folders.fetchFolders('  Team@Contoso.Example ');
    expect(answer.folders).toHaveLength(4);
    expect(h.fake.requests[0]!.path).toBe('/v1.0/users/team@contoso.example/mailFolders');
  });

  it.each([
    ['a mailbox that does not exist', 'nobody@contoso.example', /^Graph 404: .*ErrorInvalidUser/],
    ['a mailbox the account may not open', 'boss@contoso.example', /^Graph 403: .*ErrorAccessDenied/],
  ])('answers %s with its failure, written to the console', async (_, mailbox, error) => {
    h.fake.denied.add('boss@contoso.example');
    const answer = await folders.fetchFolders(mailbox);
    expect(answer).toMatchObject({ folders: [], error: expect.stringMatching(error) as unknown });
    expect(h.logs).toEqual([expect.stringMatching(/^\[outlook-fetch-folders\] Graph 40[34]: /)]);
  });

  it('answers "login_required" without a request or a console line when no account can give a token', async () => {
    h.ctx.identity.getToken.mockRejectedValueOnce(new LoginRequiredError());
    await expect(folders.fetchFolders('')).resolves.toStrictEqual({ folders: [], error: 'login_required' });
    expect(h.fake.requests).toEqual([]);
    expect(h.logs).toEqual([]);
  });
});

describe('outlook-fetch-child-folders', () => {
  it('lists every child, hidden ones too, in the service order', async () => {
    h.fake.me.folders.push(
      { id: 'c/2', displayName: 'Zulu', parentFolderId: 'AAMkInbox', unreadItemCount: 3, totalItemCount: 3, childFolderCount: 0, isHidden: true },
      { id: 'c1', displayName: 'Alpha', parentFolderId: 'AAMkInbox', unreadItemCount: 0, totalItemCount: 0, childFolderCount: 0, isHidden: false },
    );
    const answer = await folders.fetchChildFolders('AAMkInbox', '');
    expect(answer.folders.map((f) => f.displayName)).toEqual(['Zulu', 'Alpha']);
    expect(h.fake.requests[0]!.rawQuery).toBe('$top=100&$select=id,displayName,unreadItemCount,childFolderCount');
  });

  it('sends the parent id as one path segment', async () => {
    await folders.fetchChildFolders('AAMk/x=', '');
    expect(h.fake.requests[0]!.path).toBe('/v1.0/me/mailFolders/AAMk%2Fx=/childFolders');
  });

  it.each([[''], ['   '], [undefined], [{ id: 'AAMkInbox' }]])('refuses the parent id %j without a request', async (id) => {
    await expect(folders.fetchChildFolders(id, '')).resolves.toStrictEqual({ folders: [], error: 'Invalid parentId.' });
    expect(h.ctx.identity.getToken).not.toHaveBeenCalled();
  });
});

describe('outlook-create-folder', () => {
  it('creates a top-level folder under its trimmed name and answers it', async () => {
    const answer = await folders.createFolder('  Clients  ', null, '');
    expect(answer).toMatchObject({ success: true, folder: { displayName: 'Clients', unreadItemCount: 0, childFolderCount: 0 } });
    expect(h.fake.requests[0]).toMatchObject({ method: 'POST', path: '/v1.0/me/mailFolders', body: '{"displayName":"Clients"}', contentType: 'application/json' });
  });

  it('creates a child folder under its parent', async () => {
    await folders.createFolder('2026', ' AAMkArchive ', '');
    expect(h.fake.requests[0]!.path).toBe('/v1.0/me/mailFolders/AAMkArchive/childFolders');
    expect(h.fake.me.folders.find((f) => f.displayName === '2026')?.parentFolderId).toBe('AAMkArchive');
  });

  it.each<[string, unknown, string]>([
    ['an empty name', '   ', 'Folder name is required.'],
    ['a name that is not text', 42, 'Folder name is required.'],
    ['a name of 121 characters', 'x'.repeat(121), 'Folder name is too long.'],
  ])('refuses %s without a request', async (_, name, error) => {
    await expect(folders.createFolder(name, '', '')).resolves.toStrictEqual({ success: false, error });
    expect(h.fake.requests).toEqual([]);
  });

  it('accepts a name of exactly 120 characters', async () => {
    await expect(folders.createFolder('y'.repeat(120), '', '')).resolves.toMatchObject({ success: true });
  });

  it('answers the service’s own message when it refuses, once, with nothing on the console', async () => {
    h.fake.throttle.push({ status: 429, retryAfter: '0' });
    await expect(folders.createFolder('Inbox2', '', '')).resolves.toStrictEqual({ success: false, error: 'Application is over its MailboxConcurrency limit.' });
    await expect(folders.createFolder('inbox', '', '')).resolves.toStrictEqual({ success: false, error: 'A folder with the specified name already exists.' });
    expect(h.fake.requests).toHaveLength(2);
    expect(h.logs).toEqual([]);
  });
});
