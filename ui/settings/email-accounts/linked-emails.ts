// The e-mails linked to the workspace's projects, in project order and then each project's own
// order, as the E-mail settings tab lists them.
import { asText, isPlainRecord, listOf } from '../../../common/plain-values';

export interface LinkedEmailRow {
  key: string;
  subject: string;
  /** The sender and the project's title, as the row's second line. */
  detail: string;
}

export function linkedEmailRows(projects: readonly unknown[]): LinkedEmailRow[] {
  const rows: LinkedEmailRow[] = [];
  projects.forEach((project, p) => {
    if (!isPlainRecord(project)) return;
    listOf(project.linkedEmails).forEach((entry, i) => {
      // Older data kept a bare message id: it has no subject and no sender.
      const email = isPlainRecord(entry) ? entry : {};
      const sender = asText(email.from) || asText(email.sender);
      rows.push({ key: `${p}-${i}`, subject: asText(email.subject) || '(No subject)', detail: `${sender} · ${asText(project.title)}` });
    });
  });
  return rows;
}
