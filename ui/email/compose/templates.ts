import type { EmailTemplate } from '../../../common/email-templates';
import { singleLine } from '../../../common/compose-draft';
import { renderTemplate, type TemplateValues } from '../../core/model';

// The composer's template list: opened by "/template…" at the end of the body, filtered by what
// follows it, and a pick that fills the form around what the user already wrote.

// Only the last line is read (from its line break on), so a keystroke costs no more in a long body.
const TRIGGER = /(?:^|[ \t\n])\/template/gi;

/** The list's query when the body ends in "/template…", else null (the list closes). */
export function templateQueryOf(body: string): string | null {
  TRIGGER.lastIndex = Math.max(0, body.lastIndexOf('\n'));
  const match = TRIGGER.exec(body);
  return match ? body.slice(match.index + match[0].length).trim() : null;
}

export function filterTemplates(templates: readonly EmailTemplate[], query: string): EmailTemplate[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...templates];
  return templates.filter((t) => (t.name ?? '').toLowerCase().includes(q) || (t.subject ?? '').toLowerCase().includes(q));
}

export interface ComposeFields {
  to: string;
  subject: string;
  body: string;
}

export function applyTemplateTo(fields: ComposeFields, template: EmailTemplate, values: TemplateValues): ComposeFields {
  const to = singleLine(renderTemplate(template.to ?? '', values));
  const subject = singleLine(renderTemplate(template.subject ?? '', values));
  const body = renderTemplate(template.body ?? '', values);
  return {
    to: to.trim() !== '' ? to : fields.to,
    subject: fields.subject.trim() === '' && subject.trim() !== '' ? subject : fields.subject,
    body: fields.body.trim() !== '' ? `${body}\n\n${fields.body}` : body,
  };
}
