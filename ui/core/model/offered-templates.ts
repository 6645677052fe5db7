import { DEFAULT_EMAIL_TEMPLATES, type EmailTemplate } from '../../../common/email-templates';
import { isPlainRecord } from '../../../common/plain-values';

/** The workspace's templates, or the defaults while it has none. */
export function offeredTemplates(templates: readonly EmailTemplate[] | null | undefined): readonly EmailTemplate[] {
  const own = (templates ?? []).filter((t) => isPlainRecord(t) && typeof t.id === 'string');
  return own.length > 0 ? own : DEFAULT_EMAIL_TEMPLATES;
}
