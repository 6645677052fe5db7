// The printable project report: one self-contained HTML document with its own stylesheet and no
// script. Every value of a project is escaped for element content and none goes into an
// attribute; attributes hold only fixed colours and computed numbers. Note contents are the one
// piece of markup, and they pass the notes' sanitiser first.
import type { Project, ProjectItemRecord } from '../../core/model';
import { sanitizeNoteHtml } from '../notes/note-html';

/**
 * The key ties a section to its flag and its writer. The label serves the dialog and the printed
 * heading, where it is inserted without escaping, so it has to remain fixed text free of markup.
 */
export interface ReportSection {
  key: ReportSectionKey;
  label: string;
  desc: string;
}

/**
 * Adding a key makes the compiler ask for a matching writer in WRITERS. It does not ask for an
 * entry in REPORT_SECTIONS, and without one the section is neither offered nor printed.
 */
export type ReportSectionKey = 'overview' | 'stakeholders' | 'checklist' | 'risks' | 'issues' | 'decisions' | 'actions' | 'statusHistory' | 'notes' | 'documents';

/**
 * The order here is both the order of the checkboxes and the order of the sections on paper.
 */
export const REPORT_SECTIONS: readonly ReportSection[] = Object.freeze([
  { key: 'overview', label: 'Overview', desc: 'Status, timeline, scope & budget' },
  { key: 'stakeholders', label: 'Stakeholders', desc: 'Key contacts and roles' },
  { key: 'checklist', label: 'Checklist', desc: 'Tasks and milestones' },
  { key: 'risks', label: 'Risks', desc: 'Risk register' },
  { key: 'issues', label: 'Issues', desc: 'Blockers and issues' },
  { key: 'decisions', label: 'Decisions', desc: 'Decision log' },
  { key: 'actions', label: 'Actions', desc: 'Action items' },
  { key: 'statusHistory', label: 'Status History', desc: 'Status change log' },
  { key: 'notes', label: 'Notes', desc: 'General notes' },
  { key: 'documents', label: 'Documents', desc: 'Attached files' },
] as const);

/**
 * One boolean per section. The builders accept a partial set, in which a missing key counts as
 * off.
 */
export type SectionFlags = Readonly<Record<ReportSectionKey, boolean>>;

/**
 * Derived from the section list, so a section added there starts switched on. It is frozen because
 * it is shared as the dialog's starting state.
 */
export const ALL_SECTIONS_ON: SectionFlags = Object.freeze(Object.fromEntries(REPORT_SECTIONS.map((s) => [s.key, true])) as Record<ReportSectionKey, boolean>);

export const DEFAULT_REPORT_ACCENT = '#3D7FE8';

/**
 * Looked up by the exact status text. The values must remain six-digit hex colours, because the
 * badges append two more digits for transparency.
 */
const STATUS_COLOURS: Readonly<Record<string, string>> = { Active: '#10b981', Planning: '#3D7FE8', 'On Hold': '#f59e0b', Complete: '#9ca3af' };
/**
 * Low is not listed: levelBadge gives levels without an entry its green default.
 */
const LEVEL_COLOURS: Readonly<Record<string, string>> = { High: '#ef4444', Critical: '#ef4444', Medium: '#f59e0b' };

/** Text of a value for element content: nothing for a missing, empty, false or zero value. */
export function esc(value: unknown): string {
  // Zero counts as empty here, so a number for which 0 means something must be turned into text
  // before it is passed in.
  if (value === null || value === undefined || value === false || value === 0 || value === '') return '';
  // Objects and arrays become empty text, which keeps "[object Object]" out of the report.
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  // The ampersand goes first. Done last, it would turn the &lt; made from "<" into &amp;lt;.
  // Quotes are left alone, so the result belongs between tags and not inside an attribute value.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const str = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Gives an empty list for anything that is not an array and drops entries that are not objects, so
 * the writers can read fields without checking each entry. The filter returns a new array; the
 * entries themselves are the project's own.
 */
const list = (value: unknown): ProjectItemRecord[] => (Array.isArray(value) ? (value as unknown[]).filter((v): v is ProjectItemRecord => v !== null && typeof v === 'object') : []);

/** The accent colour as a colour and nothing else: `#RRGGBB`, else the default. */
export function reportAccent(accent: unknown): string {
  // The pattern is anchored at both ends because the result goes unescaped into the stylesheet,
  // where a trailing ";" could start another declaration. Short forms such as #abc fall back as
  // well.
  return typeof accent === 'string' && /^#[0-9a-fA-F]{6}$/.test(accent) ? accent : DEFAULT_REPORT_ACCENT;
}

/**
 * The locale is fixed so dates match the report's English text. No time zone is set, so the
 * formatters use the local one.
 */
const SHORT_DAY = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const LONG_DAY = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });

/** A date as its calendar day ("Mar 5, 2025"); a timestamp as its local day; "—" for none. */
export function reportDate(value: unknown): string {
  // A value that is not text, a number for instance, is treated as no date and prints the dash.
  const text = str(value);
  if (text === '') return '—';
  // The letter T tells a timestamp from a calendar day. Any other text containing a capital T also
  // takes the timestamp path and, if it cannot be parsed, prints as it stands.
  if (!text.includes('T')) {
    // Anchored only at the start, so anything after the day is ignored: "2025-03-05 10:00" prints
    // as Mar 5, 2025.
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
    if (!m) return esc(text);
    // Built from its parts as local midnight, with the month counted from zero. new
    // Date('2025-03-05') would mean midnight UTC and print as Mar 4 west of Greenwich.
    return SHORT_DAY.format(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  }
  const at = new Date(text);
  // The check is needed because format() throws a RangeError on an invalid date. Text that cannot
  // be read as a date is shown escaped instead.
  return Number.isNaN(at.getTime()) ? esc(text) : SHORT_DAY.format(at);
}

/**
 * The digits added to the colour are its alpha channel: #10b981 becomes #10b98122 for a faint fill
 * and #10b98144 for the border. A status without its own colour, such as a custom one, is grey.
 */
const statusBadge = (status: string) => {
  const c = STATUS_COLOURS[status] ?? '#9ca3af';
  return `<span class="badge" style="color:${c};background:${c}22;border:1px solid ${c}44">${esc(status)}</span>`;
};
/**
 * Colours the ratings of risks and issues. High and Critical share a red, Medium is amber and a
 * level such as Low gets the green default. Unlike the status badge it has no border.
 */
const levelBadge = (level: unknown) => {
  const c = LEVEL_COLOURS[str(level)] ?? '#10b981';
  return `<span class="badge" style="color:${c};background:${c}22">${esc(level)}</span>`;
};

/**
 * Headers and rows are joined in as finished HTML, so callers must escape cell values first.
 * firstWidth fixes the first column in pixels and is used for the narrow tick column.
 */
const table = (headers: readonly string[], rows: readonly string[], firstWidth?: number) => {
  const head = headers.map((h, i) => (i === 0 && firstWidth ? `<th style="width:${firstWidth}px">${h}</th>` : `<th>${h}</th>`)).join('');
  return `<table class="data-table"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
};
/**
 * Both arguments go in as they are: the label from REPORT_SECTIONS, the body from a writer that
 * has already escaped its values.
 */
const section = (label: string, body: string) => `<section><h2>${label}</h2>${body}</section>`;

/**
 * The percentage is a whole number from 0 to 100 and is used both as the bar's width and in its
 * label.
 */
interface Progress {
  done: number;
  total: number;
  percent: number;
}

/**
 * Null stands for a project without milestones. It makes the overview leave the row out and avoids
 * dividing 0 by 0.
 */
function progressOf(project: Project): Progress | null {
  const items = list(project.milestones);
  if (items.length === 0) return null;
  const done = items.filter((i) => i.done === true).length;
  // Rounding to the nearest percent means 2 of 3 gives 67, while 299 of 300 already shows 100
  // although one task is open.
  return { done, total: items.length, percent: Math.round((done / items.length) * 100) };
}

function startOf(project: Project): string {
  // An explicit start wins. Otherwise the creation timestamp is cut at its T, so
  // 2025-01-06T09:00:00.000Z gives 2025-01-06 and reportDate then prints it as a plain calendar
  // day, with no shift to local time.
  return str(project.timelineStart) || str(project.createdAt).split('T')[0] || '';
}

function endOf(project: Project): string {
  // An explicit end is used as it is, even if a task is due later.
  if (str(project.timelineEnd)) return str(project.timelineEnd);
  // The sort compares text, which is also date order for YYYY-MM-DD values. Empty entries are
  // removed first, so the last element is the latest due date, and with no due dates at all the
  // result is empty.
  const dues = list(project.milestones)
    .map((i) => str(i.dueDate))
    .filter(Boolean)
    .sort();
  return dues[dues.length - 1] ?? '';
}

/**
 * Sizes are taken as bytes in units of 1024: 1,536 gives "1.5 KB", and from 1,048,576 upwards the
 * figure is in MB.
 */
function formatSize(size: unknown): string {
  // Zero, negative, infinite and non-numeric sizes give empty text, which tells the caller to
  // leave out the brackets.
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return '';
  return size < 1_048_576 ? `${(size / 1024).toFixed(1)} KB` : `${(size / 1_048_576).toFixed(1)} MB`;
}

/**
 * A writer returns the finished HTML of a section's body, or null if there is nothing to show, in
 * which case the heading is left out too. It must escape what it inserts, since nothing later
 * does.
 */
type SectionWriter = (project: Project) => string | null;

/**
 * A row that starts with a tick cell, shared by the checklist and the actions. The done-row class
 * strikes the text through, and the stylesheet exempts the tick itself. The cells must already be
 * escaped.
 */
const checkRow = (done: boolean, cells: string[]) => `<tr${done ? ' class="done-row"' : ''}><td class="check-cell">${done ? '\u2713' : ''}</td>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;

/**
 * The order of the writers has no effect on the report; REPORT_SECTIONS decides that.
 */
const WRITERS: Readonly<Record<ReportSectionKey, SectionWriter>> = {
  overview: (p) => {
    // This row is always present, so the overview never returns null and is printed whenever its
    // flag is on.
    const rows = [`<tr><td>Status</td><td>${statusBadge(str(p.status) || 'Active')}</td></tr>`];
    const start = startOf(p);
    const end = endOf(p);
    if (start) rows.push(`<tr><td>Start</td><td>${reportDate(start)}</td></tr>`);
    if (end) rows.push(`<tr><td>End</td><td>${reportDate(end)}</td></tr>`);
    // Only a budget held as text is printed; a number is left out.
    if (str(p.budget)) rows.push(`<tr><td>Budget</td><td>${esc(p.budget)}</td></tr>`);
    const progress = progressOf(p);
    if (progress) {
      rows.push(
        `<tr><td>Progress</td><td><div class="prog-bar"><div class="prog-fill" style="width:${progress.percent}%"></div></div><span class="prog-label">${progress.done}/${progress.total} tasks (${progress.percent}%)</span></td></tr>`,
      );
    }
    const scope = str(p.scope) ? `<h3>Scope</h3><p class="scope-text">${esc(p.scope)}</p>` : '';
    return `<table class="info-table"><tbody>${rows.join('')}</tbody></table>${scope}`;
  },
  stakeholders: (p) => {
    // Does not use list(), because a stakeholder may be a plain name and list() would drop
    // strings.
    const people = Array.isArray(p.stakeholders) ? (p.stakeholders as unknown[]) : [];
    if (people.length === 0) return null;
    const rows = people.map((s) => {
      // A plain name becomes a record with a name only. An entry that is neither text nor an
      // object gives a row of empty cells, as esc() prints nothing for missing fields.
      const r = typeof s === 'string' ? { name: s } : s !== null && typeof s === 'object' ? (s as ProjectItemRecord) : {};
      return `<tr><td>${esc(r.name)}</td><td>${esc(r.org)}</td><td>${esc(r.email)}</td><td>${esc(r.phone)}</td></tr>`;
    });
    return table(['Name', 'Organization', 'Email', 'Phone'], rows);
  },
  checklist: (p) => {
    const items = list(p.milestones);
    if (items.length === 0) return null;
    // The due date is tested first because reportDate would print a dash for none, and here the
    // cell should stay empty.
    return table(['', 'Task', 'Due'], items.map((i) => checkRow(i.done === true, [esc(i.label), str(i.dueDate) ? reportDate(i.dueDate) : ''])), 36);
  },
  risks: (p) => {
    const risks = list(p.risks);
    if (risks.length === 0) return null;
    // Likelihood and impact are coloured separately, each by its own level.
    return table(['Description', 'Likelihood', 'Impact', 'Mitigation'], risks.map((r) => `<tr><td>${esc(r.description)}</td><td>${levelBadge(r.likelihood)}</td><td>${levelBadge(r.impact)}</td><td>${esc(r.mitigation)}</td></tr>`));
  },
  issues: (p) => {
    const issues = list(p.issues);
    if (issues.length === 0) return null;
    // Only the severity becomes a badge. An issue's status is plain text, as the status colours
    // belong to projects.
    return table(['Description', 'Severity', 'Status', 'Owner'], issues.map((i) => `<tr><td>${esc(i.description)}</td><td>${levelBadge(i.severity)}</td><td>${esc(i.status)}</td><td>${esc(i.owner)}</td></tr>`));
  },
  decisions: (p) => {
    const decisions = list(p.decisions);
    if (decisions.length === 0) return null;
    return decisions
      .map((d) => {
        // The separator belongs to the maker, so an entry without one shows just its date rather
        // than starting with a dot.
        const maker = str(d.madeBy) ? `${esc(d.madeBy)} · ` : '';
        const why = str(d.rationale) ? `<div class="log-sub">${esc(d.rationale)}</div>` : '';
        return `<div class="log-entry"><div class="log-entry-header"><span class="log-title">${esc(d.decision)}</span><span class="log-meta">${maker}${reportDate(d.date)}</span></div>${why}</div>`;
      })
      .join('');
  },
  actions: (p) => {
    const actions = list(p.actions);
    if (actions.length === 0) return null;
    return table(['', 'Task', 'Owner', 'Due'], actions.map((a) => checkRow(a.done === true, [esc(a.task), esc(a.owner), str(a.dueDate) ? reportDate(a.dueDate) : ''])), 36);
  },
  statusHistory: (p) => {
    const history = list(p.statusHistory);
    if (history.length === 0) return null;
    // reverse() works in place, so it is applied to a copy. No dates are compared: newest first
    // holds as long as the history is stored oldest first.
    return [...history]
      .reverse()
      .map((h) => `<div class="log-entry"><div class="log-entry-header"><span class="log-title">${statusBadge(str(h.status))}</span><span class="log-meta">${reportDate(h.date)}</span></div></div>`)
      .join('');
  },
  notes: (p) => {
    const files = list(p.noteFiles);
    // As soon as there is one note file, even an empty one, the older notes text is not printed.
    // The content stays markup and must go through the sanitiser here, as the result is joined
    // into the page unchanged.
    if (files.length > 0) return files.map((n) => `<div class="note-block"><h3>${esc(n.title)}</h3>${sanitizeNoteHtml(n.content)}</div>`).join('');
    return str(p.notes) ? `<pre class="notes-pre">${esc(p.notes)}</pre>` : null;
  },
  documents: (p) => {
    const docs = list(p.documents);
    if (docs.length === 0) return null;
    const items = docs.map((d) => {
      const size = formatSize(d.size);
      return `<li>${esc(d.name)}${size ? ` <span class="log-meta">(${size})</span>` : ''}</li>`;
    });
    return `<ul class="doc-list">${items.join('')}</ul>`;
  },
};

/**
 * Used for the main project and for each appended one, so both get the same sections in the same
 * order.
 */
export function buildReportSectionsHtml(project: Project, flags: Partial<SectionFlags>): string {
  return REPORT_SECTIONS.map(({ key, label }) => {
    // Only an exact true switches a section on, so a missing flag means off.
    if (flags[key] !== true) return '';
    const body = WRITERS[key](project);
    // The comparison is with null, not with emptiness: a writer that returned an empty string
    // would still get its heading.
    return body === null ? '' : section(label, body);
  }).join('');
}

/**
 * The accent is inserted as raw CSS in three places: the header's border, the progress bar and the
 * edge of the scope text. It must therefore come through reportAccent. Appended projects override
 * the header's border with a fixed colour of their own.
 */
const stylesheet = (accent: string) => `
body{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:13px;color:#1e293b;background:#fff;padding:40px;max-width:900px;margin:0 auto}
.report-header{border-bottom:3px solid ${accent};padding-bottom:20px;margin-bottom:32px}
.report-title{font-size:28px;font-weight:800;color:#0f172a;margin:0 0 6px;overflow-wrap:anywhere}
.report-meta{font-size:12px;color:#9ca3af}
section{margin-bottom:32px}
h2{font-size:15px;font-weight:700;text-transform:uppercase;letter-spacing:.6px;border-bottom:1px solid #e5e7eb;padding-bottom:6px;margin:0 0 12px}
h3{font-size:13px;font-weight:700;color:#374151;margin:12px 0 6px}
.info-table{width:100%;border-collapse:collapse}
.info-table td{padding:5px 8px;vertical-align:top}
.info-table td:first-child{width:120px;font-weight:700;color:#6b7280;white-space:nowrap}
.data-table{width:100%;border-collapse:collapse;font-size:12px}
.data-table th,.data-table td{border:1px solid #e5e7eb;padding:6px 8px;text-align:left;vertical-align:top;overflow-wrap:anywhere}
.data-table th{background:#f8fafc;font-size:11px;font-weight:700;text-transform:uppercase;color:#6b7280}
.data-table tr:nth-child(even) td{background:#fafafa}
.done-row td{color:#9ca3af;text-decoration:line-through}
.check-cell{text-align:center;font-weight:700;color:#10b981}
.done-row .check-cell{text-decoration:none}
.badge{display:inline-block;border-radius:999px;padding:2px 8px;font-size:11px;font-weight:700}
.prog-bar{display:inline-block;vertical-align:middle;width:140px;height:8px;background:#e5e7eb;border-radius:999px;overflow:hidden;margin-right:8px}
.prog-fill{height:100%;background:${accent}}
.prog-label{font-size:12px;color:#6b7280}
.scope-text{white-space:pre-wrap;background:#f8fafc;border-left:3px solid ${accent};padding:10px 12px;margin:0;overflow-wrap:anywhere}
.log-entry{padding:10px 0;border-bottom:1px solid #f0f0f5}
.log-entry:last-child{border-bottom:none}
.log-entry-header{display:flex;justify-content:space-between;align-items:baseline;gap:12px}
.log-title{font-size:13px;font-weight:600;overflow-wrap:anywhere}
.log-meta{font-size:11px;color:#9ca3af;white-space:nowrap}
.log-sub{font-size:12px;color:#6b7280;font-style:italic;margin-top:4px}
.notes-pre{font-family:inherit;white-space:pre-wrap;background:#f8fafc;padding:10px 12px;margin:0;overflow-wrap:anywhere}
.note-block{overflow-wrap:anywhere}
.doc-list{padding-left:20px;line-height:2;margin:0}
.included-project{break-before:page;page-break-before:always;margin-top:0;padding-top:40px}
.included-project .report-header{border-bottom-color:#6366f1}
.included-project .report-title{font-size:22px}
@media print{body{padding:20px}section{break-inside:avoid;page-break-inside:avoid}}
`;

/**
 * Formats the local day, so a report made near midnight carries the reader's date and not the UTC
 * one.
 */
const longToday = (now: Date) => LONG_DAY.format(now);

/**
 * Builds the whole document as a string and does not touch the page. The default for now is
 * evaluated on each call; passing a date gives repeatable output.
 */
export function buildProjectReportHtml(project: Project, flags: Partial<SectionFlags>, includedProjects: readonly Project[] = [], accent: unknown = DEFAULT_REPORT_ACCENT, now: Date = new Date()): string {
  // Everything below uses the checked colour, never the accent argument itself.
  const colour = reportAccent(accent);
  const today = longToday(now);
  // Escaped once here and reused in the title element, the main header and the "Included in" line
  // of each appended project. Escaping it again would show entities as text.
  const title = esc(project.title);
  // Appended projects follow in the order given. Each gets its header even if none of its sections
  // has content; the page break comes from the included-project class.
  const included = includedProjects
    .map(
      (p) =>
        `<div class="included-project"><div class="report-header"><div class="report-title">${esc(p.title)}</div><div class="report-meta">Forked Project &middot; Included in <em>${title}</em> Report &middot; Generated ${today}</div></div>${buildReportSectionsHtml(p, flags)}</div>`,
    )
    .join('');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${title} — Project Report</title><style>${stylesheet(colour)}</style></head>
<body><div class="report-header"><div class="report-title">${title}</div><div class="report-meta">Project Report &middot; Generated ${today}</div></div>${buildReportSectionsHtml(project, flags)}${included}</body></html>`;
}
