// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../../../common/project';
import { ProjectLinkPicker, projectPickerLabel } from './ProjectLinkPicker';

/**
 * The cast lets a test give just the fields the picker needs. The extra fields are spread last, so
 * they win over the defaults.
 */
const project = (id: string, title: string, extra: Partial<Project> = {}): Project => ({ id, title, linkedEmails: [], ...extra }) as unknown as Project;
// Unmounting also runs the effect's cleanup, so a list left open by one test leaves no key
// listener on the window for the next.
afterEach(cleanup);

describe('the project picker', () => {
  it.each([
    [0, '☆ Link to project ▾'],
    [1, '★ 1 project linked ▾'],
    [3, '★ 3 projects linked ▾'],
  ])('reads %i linked projects as "%s"', (count, label) => {
    expect(projectPickerLabel(count)).toBe(label);
  });

  it('lists only active projects, marks the linked one, and a click toggles and closes the list', () => {
    const onToggle = vi.fn();
    const web = project('p1', 'Website');
    // The completed "Archive" stands between the two active projects, so a row for it would shift
    // the others and show up in the comparison below.
    render(<ProjectLinkPicker entryId="m1" projects={[web, project('p2', 'Archive', { status: 'Complete' }), project('p3', 'Launch')]} linked={[web]} onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('button', { name: '★ 1 project linked ▾' }));
    const rows = screen.getAllByRole('menuitemcheckbox');
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['★Website', 'true'],
      ['☆Launch', 'false'],
    ]);
    // Index 1 is "Launch" (p3), because p2 has no row. The callback must get the entry id first,
    // then the project id.
    fireEvent.click(rows[1]!);
    expect(onToggle).toHaveBeenCalledWith('m1', 'p3');
    expect(screen.queryByRole('menu', { name: 'Link to project' })).toBeNull();
  });

  it('says so when no project is active, and Escape closes the list', () => {
    render(<ProjectLinkPicker entryId="m1" projects={[project('p2', 'Archive', { status: 'Complete' })]} linked={[]} onToggle={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: '☆ Link to project ▾' }));
    expect(screen.getByText('No active projects.')).toBeTruthy();
    // Sent to the window itself, where the open list listens, so the test does not depend on which
    // element has the focus.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByText('No active projects.')).toBeNull();
  });
});
