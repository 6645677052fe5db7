// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChecklistItem, Project } from '../../core/model';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';
import { importedDocument } from '../../core/documents';
import { importDocumentAndLink } from './import-document';

/**
 * The host's answer to a successful import. It carries no id; the record gets that from the
 * caller.
 */
const FILE = { name: 'plan.pdf', filePath: '/data/attachments/x/plan.pdf', size: 2048, importedAt: '2026-05-01T10:00:00.000Z' };

// The bridge sits on the window, which the tests of this file share, so one left behind would
// carry over into the next test.
afterEach(() => {
  cleanup();
  delete (window as { docsAPI?: unknown }).docsAPI;
});

describe('importDocumentAndLink', () => {
  // The cast on the answer lets these malformed shapes past the type of `importFile`, since the
  // host's reply is checked at run time.
  it.each([
    ['a cancelled dialog', { canceled: true }],
    ['an error', { error: 'copy_failed' }],
    ['no answer', undefined],
    ['an answer without a path', { name: 'x', size: 1 }],
  ])('%s changes nothing and links nothing', async (_case, answer) => {
    const commit = vi.fn();
    const linked = vi.fn();
    await importDocumentAndLink({ docsAPI: { importFile: () => Promise.resolve(answer as never) }, newId: () => 'n1', current: () => pageProject(), commit }, linked);
    // Both callbacks must stay silent: a link without a commit would point at a document the
    // project does not hold.
    expect(commit).not.toHaveBeenCalled();
    expect(linked).not.toHaveBeenCalled();
  });

  // Awaiting the first call also shows that the host's rejection does not escape, because a
  // rejected promise would fail the test here. Both calls share one `commit`, so a single check
  // covers them.
  it('a failed call changes nothing; without the bridge nothing is asked', async () => {
    const commit = vi.fn();
    await importDocumentAndLink({ docsAPI: { importFile: () => Promise.reject(new Error('gone')) }, newId: () => 'n1', current: () => pageProject(), commit }, vi.fn());
    await importDocumentAndLink({ docsAPI: undefined, newId: () => 'n1', current: () => pageProject(), commit }, vi.fn());
    expect(commit).not.toHaveBeenCalled();
  });

  it('appends the record under the id the host was given, onto the copy as it is after the dialog', async () => {
    const importFile = vi.fn(() => Promise.resolve(FILE));
    // `current` reads this variable and `commit` replaces it, so together they act as a small
    // store whose final state is inspected below.
    let latest: Project = pageProject({ documents: [{ id: 'old', name: 'a.txt' }] });
    // Records the sequence of the two callbacks: the document must already be in the project when
    // the link to its id is made.
    const order: string[] = [];
    await importDocumentAndLink(
      {
        docsAPI: { importFile },
        newId: () => 'n1',
        current: () => latest,
        commit: (p) => {
          order.push('commit');
          latest = p;
        },
      },
      (id) => order.push(`linked ${id}`),
    );
    expect(importFile).toHaveBeenCalledWith('n1');
    // The existing document stays first and unchanged; the new record joins the id, the attachment
    // mark and the host's fields.
    expect(latest.documents).toEqual([{ id: 'old', name: 'a.txt' }, { id: 'n1', isAttachment: true, ...FILE }]);
    expect(order).toEqual(['commit', 'linked n1']);
    // A size that is not a number is stored as 0.
    expect(importedDocument('n2', { ...FILE, size: 'big' })?.size).toBe(0);
  });
});

describe('uploads on the page', () => {
  const task = (id: string, label: string): ChecklistItem => ({ id, label, type: 'task', done: false, dependsOn: [], isChecklist: true });

  it('the item dialog imports a file and links it to its item', async () => {
    // Put in place before the page is drawn, so the upload is on offer once the dialog opens.
    (window as { docsAPI?: unknown }).docsAPI = { importFile: () => Promise.resolve(FILE) };
    const h = renderProjectPage(pageProject({ milestones: [task('a', 'Alpha')] }));
    // The label may appear in more than one place on the page, so the first match is used to open
    // the dialog.
    fireEvent.click(screen.getAllByText('Alpha')[0] as HTMLElement);
    const dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByText(/Docs/));
    // The import answers through a promise. The async act, with one more awaited turn inside it,
    // lets the commit and the link finish before the stored project is read.
    await act(async () => {
      fireEvent.click(within(dialog).getByText('↑ Upload from device'));
      await Promise.resolve();
    });
    const stored = h.stored();
    // The imported document is appended last, and its id is generated by the page, so it is read
    // back here and compared with the item's link.
    const doc = stored.documents.at(-1);
    expect(doc).toMatchObject({ name: 'plan.pdf', isAttachment: true, filePath: FILE.filePath });
    expect(stored.milestones[0]?.linkedDocIds).toEqual([doc?.id]);
  });

  it('a RAID row imports a file and links it to its record', async () => {
    (window as { docsAPI?: unknown }).docsAPI = { importFile: () => Promise.resolve(FILE) };
    const h = renderProjectPage(pageProject({ risks: [{ id: 'r1', risk: 'Rain', likelihood: 'Low', impact: 'Low' }] }));
    // Queries are kept within the RAID card, so a control of the same name in another card cannot
    // match.
    const card = screen.getByRole('heading', { name: 'RAID' }).closest<HTMLElement>('section') as HTMLElement;
    fireEvent.click(within(card).getByRole('button', { name: 'Link document' }));
    await act(async () => {
      fireEvent.click(within(card).getByText('↑ Upload from device'));
      await Promise.resolve();
    });
    const doc = h.stored().documents.at(-1);
    expect(doc?.name).toBe('plan.pdf');
    // The risk had no links before, so its list holds exactly the new document's id.
    expect(h.stored().risks[0]?.linkedDocIds).toEqual([doc?.id]);
  });

  // Either condition alone is enough to withhold the upload: a bridge that lacks `importFile`, or
  // a project whose status is Complete even though the bridge has it.
  it.each([
    ['without the host import', {}, {}],
    ['on a complete project', { importFile: () => Promise.resolve(FILE) }, { status: 'Complete' }],
  ])('no upload is offered %s', (_case, docsAPI, fields) => {
    (window as { docsAPI?: unknown }).docsAPI = docsAPI;
    renderProjectPage(pageProject({ risks: [{ id: 'r1', risk: 'Rain' }], milestones: [task('a', 'Alpha')], ...fields }));
    fireEvent.click(screen.getAllByText('Alpha')[0] as HTMLElement);
    fireEvent.click(within(screen.getByRole('dialog')).getByText(/Docs/));
    // The Docs section is opened first, so the missing button is not just hidden behind a closed
    // section; queryByText answers null where getByText would throw.
    expect(screen.queryByText('↑ Upload from device')).toBeNull();
  });
});
