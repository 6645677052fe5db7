// What the template composer decides apart from drawing: the first recipient, the templates it
// offers and a template's fill. The send itself is the mail layer's.
import type { EmailTemplate } from '../../../common/email-templates';
import { isPlainRecord } from '../../../common/plain-values';
import { renderTemplate, type TemplateValues } from '../../core/model';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Shared with the mail client's composer.
export { offeredTemplates } from '../../core/model/offered-templates';

/** The item's owner's address among the contacts, else the addresses of its linked people. */
export function initialRecipient(item: unknown, contacts: readonly unknown[]): string {
  const owner = isPlainRecord(item) ? item.owner : undefined;
  let to = '';
  if (typeof owner === 'string' && owner !== '') {
    const match = contacts.find((c) => isPlainRecord(c) && c.name === owner);
    to = isPlainRecord(match) ? text(match.email) : '';
  }
  const people = isPlainRecord(item) && Array.isArray(item._contacts) ? item._contacts : [];
  if (to === '' && people.length > 0) {
    to = people
      .map((c) => (isPlainRecord(c) ? text(c.email) : ''))
      .filter((email) => email !== '')
      .join(', ');
  }
  return to;
}

export interface TemplateFill {
  to: string;
  subject: string;
  body: string;
}

/** Subject and body from the template; To from it only when it renders to more than blanks. */
export function fillFromTemplate(template: EmailTemplate | undefined, values: TemplateValues, to: string): TemplateFill {
  if (!template) return { to, subject: '', body: '' };
  const renderedTo = renderTemplate(text(template.to), values);
  return { to: renderedTo.trim() !== '' ? renderedTo : to, subject: renderTemplate(template.subject, values), body: renderTemplate(template.body, values) };
}
