// The edits of the Email Templates tab, as pure functions over the list the tab shows. Each
// answers the whole new list to store (the built-in templates included on the first change),
// or null when nothing is to be written.
import { DEFAULT_EMAIL_TEMPLATES, type EmailTemplate } from '../../common/email-templates';
import { isPlainRecord } from '../../common/plain-values';
import type { Workspace } from '../../common/store';

export type TemplateFields = Pick<EmailTemplate, 'name' | 'subject' | 'body'> & { to: string };

/** The list the tab shows: the workspace's, or the built-in ones while it is empty. */
export function shownTemplates(templates: readonly EmailTemplate[] | null | undefined): EmailTemplate[] {
  const own = Array.isArray(templates) ? (templates.filter(isPlainRecord) as EmailTemplate[]) : [];
  return (own.length > 0 ? own : DEFAULT_EMAIL_TEMPLATES).map((t) => ({ ...t }));
}

/** What the editor shows of a template. */
export function editorFields(template: EmailTemplate): TemplateFields {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { name: text(template.name), to: text(template.to), subject: text(template.subject), body: text(template.body) };
}

/** An id not yet in the list: two made in the same millisecond must not select each other. */
function freeId(list: readonly EmailTemplate[], base: string): string {
  const taken = new Set(list.map((t) => t.id));
  let id = base;
  for (let n = 2; taken.has(id); n += 1) id = `${base}_${n}`;
  return id;
}

/** The fields as typed, untrimmed and unchecked; every other field of the entry stays. */
export function saveTemplate(list: readonly EmailTemplate[], id: string, fields: TemplateFields): EmailTemplate[] {
  return list.map((t) => (t.id === id ? { ...t, ...fields } : t));
}

export function newTemplate(list: readonly EmailTemplate[], now: number): { list: EmailTemplate[]; template: EmailTemplate } {
  const template: EmailTemplate = { id: freeId(list, `tpl_${now.toString(36)}`), name: 'New Template', to: '', subject: '', body: '', isDefault: false };
  return { list: [...list, template], template };
}

export function deleteTemplate(list: readonly EmailTemplate[], id: string): EmailTemplate[] {
  return list.filter((t) => t.id !== id);
}

/** The built-in template of that id in place of the entry; null for a template of the user's own. */
export function resetTemplate(list: readonly EmailTemplate[], id: string): { list: EmailTemplate[]; template: EmailTemplate } | null {
  const builtIn = DEFAULT_EMAIL_TEMPLATES.find((t) => t.id === id);
  if (!builtIn) return null;
  const template: EmailTemplate = { ...builtIn };
  return { list: list.map((t) => (t.id === id ? template : t)), template };
}

/** The time and three random digits; drawn again when the list holds that id already. */
function importedId(list: readonly EmailTemplate[], now: number, random: () => number): string {
  const taken = new Set(list.map((t) => t.id));
  const draw = () => `tpl_${now.toString(36)}${Math.floor(random() * 36 ** 3).toString(36).padStart(3, '0')}`;
  for (let tries = 0; tries < 20; tries += 1) {
    const id = draw();
    if (!taken.has(id)) return id;
  }
  return freeId(list, draw());
}

/**
 * The other workspace's templates (its built-in ones when it never stored any) whose names the
 * list lacks, compared exactly, appended as copies of the user's own; null when none is new.
 */
export function importTemplates(
  list: readonly EmailTemplate[],
  source: Partial<Workspace>,
  now: number,
  random: () => number = Math.random,
): EmailTemplate[] | null {
  const theirs: unknown[] = Array.isArray(source.emailTemplates) ? source.emailTemplates : [...DEFAULT_EMAIL_TEMPLATES];
  const names = new Set(list.map((t) => t.name));
  const next = [...list];
  for (const entry of theirs) {
    if (!isPlainRecord(entry) || typeof entry.name !== 'string' || names.has(entry.name)) continue;
    names.add(entry.name);
    next.push({ ...(entry as EmailTemplate), id: importedId(next, now, random), isDefault: false });
  }
  return next.length > list.length ? next : null;
}
