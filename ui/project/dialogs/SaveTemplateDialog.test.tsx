// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectTemplate } from '../../core/model';
import { pageProject, renderProjectPage } from '../testkit/page-harness.testkit';

afterEach(cleanup);

/**
 * The cast goes through unknown because the object is only a stub of a template. The name is kept
 * exactly as given, so padded names can be tested.
 */
const template = (name: string) => ({ id: `t-${name}`, name, project: {}, createdAt: '2025-01-01T00:00:00.000Z' }) as unknown as ProjectTemplate;

/**
 * The save callback has to be passed even where a test ignores it: the page draws no dialog for
 * this panel without one.
 */
function open(title: string, templates: ProjectTemplate[] = []) {
  const save = vi.fn();
  renderProjectPage(pageProject({ title }), { onSaveAsTemplate: save, existingProjectTemplates: templates });
  fireEvent.click(screen.getByRole('button', { name: 'Save as Template' }));
  const dialog = screen.getByRole('dialog', { name: 'Save Project as Template' });
  return { save, dialog, field: within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Template name' }) };
}

// An empty title falls back to "Project Template", so the dialog never opens with a blank name
// that would block saving.
describe('Save as Template', () => {
  it.each([
    ['Office Move', 'Office Move'],
    ['', 'Project Template'],
  ])('a project titled %j opens with the name %j, focused', (title, name) => {
    const { field } = open(title);
    expect(field.value).toBe(name);
    expect(document.activeElement).toBe(field);
  });

  it('warns for a taken name compared trimmed and without case, and saves the trimmed name with the working copy', () => {
    const { dialog, field, save } = open('Office Move', [template(' office move '), template('Other')]);
    // A function, so that each call searches the dialog as it is now; queryByText gives null
    // instead of throwing when the warning is absent.
    const warning = () => within(dialog).queryByText('A template with this name already exists and will be replaced.');
    expect(warning()).not.toBeNull();
    fireEvent.change(field, { target: { value: 'Fresh' } });
    expect(warning()).toBeNull();
    // Compared in lower case and trimmed, this equals the stored " office move ". What is saved
    // below is only trimmed: "OFFICE MOVE" keeps its capitals.
    fireEvent.change(field, { target: { value: '  OFFICE MOVE ' } });
    expect(warning()).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Template' }));
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1', title: 'Office Move' }), 'OFFICE MOVE');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a blank name disables saving, and Enter does nothing; Escape cancels', () => {
    const { dialog, field, save } = open('Office Move');
    fireEvent.change(field, { target: { value: '   ' } });
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Save Template' }).disabled).toBe(true);
    // Enter does not pass through the disabled button, so this checks the guard inside the
    // dialog's own confirm step.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(save).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
