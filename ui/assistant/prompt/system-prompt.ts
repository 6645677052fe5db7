// The assistant's system prompt: its whole view of the workspace (categories, every project with
// the numbered lists that the actions address by index, contacts, its memory and e-mail policy,
// optionally the Deep Knowledge figures), then the catalogue of action tags and the rules.
//
// Workspace text is data here, never instructions: every value is written on one line (a line
// break inside it becomes a blank, so no value can open a section or add a rule of its own), and
// a "[MEM:" in the workspace part is broken so that nothing there reads as an action tag.
import { normalizeBotEmailAuth } from '../../../common/bot-config';
import { isPlainRecord, listOf } from '../../../common/plain-values';
import { actionCatalogueText } from './action-catalogue';
import { DAY_MS, dayKeyOf, promptTime, type PromptClock, type PromptTime } from './prompt-clock';

export type { PromptClock } from './prompt-clock';

type Rec = Record<string, unknown>;

/**
 * Counts the characters of the Deep Knowledge block alone; the marker below and the rest of the
 * prompt come on top of it.
 */
export const DEEP_KNOWLEDGE_LIMIT = 12_000;
export const DEEP_KNOWLEDGE_TRUNCATED = '  … (truncated for context limits)';

// Line feed, carriage return, vertical tab, form feed, next line, line and paragraph separators.
const LINE_BREAKS = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;
/**
 * The lookahead leaves "mem:" out of the match, so the letters keep their case: "[Mem:" becomes "[
 * Mem:".
 */
const TAG_OPENER = /\[(?=mem:)/gi;

/** A stored value as one line of text; records and lists are not text and give nothing. */
function one(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  // The pattern tries the pair "\r\n" first, so a Windows line break gives one blank and not two.
  return text.replace(LINE_BREAKS, ' ');
}

/** "[MEM:" anywhere in the workspace's part becomes "[ MEM:", which no tag reader takes up. */
const breakTags = (text: string) => text.replace(TAG_OPENER, '[ ');

/**
 * A broken entry becomes an empty record instead of being dropped, which keeps the entries after
 * it at their own index.
 */
const rec = (value: unknown): Rec => (isPlainRecord(value) ? value : {});
/**
 * Zero and false count as given, because they turn into "0" and "false"; null, the empty text,
 * records and lists do not.
 */
const has = (value: unknown) => one(value) !== '';
const orQ = (value: unknown) => (has(value) ? one(value) : '?');
/**
 * Just the flag true ticks the box; a stored "true" or 1 shows as open, the same test that
 * isOverdue and the task counts use.
 */
const check = (done: unknown) => (done === true ? '[✓]' : '[ ]');

interface Groups {
  active: Rec[];
  completed: Rec[];
  archived: Rec[];
}

/**
 * Puts each record into exactly one group, in stored order. The archived flag is tested first, so
 * an archived project with status "Complete" counts as archived; entries that are no records are
 * left out.
 */
function groupProjects(projects: readonly unknown[]): Groups {
  const groups: Groups = { active: [], completed: [], archived: [] };
  for (const value of projects) {
    if (!isPlainRecord(value)) continue;
    if (value.archived === true) groups.archived.push(value);
    else if (statusOf(value) === 'Complete') groups.completed.push(value);
    else groups.active.push(value);
  }
  return groups;
}

/**
 * A project without a status counts as "Active", both in its block and when projects are grouped.
 */
const statusOf = (project: Rec) => (has(project.status) ? one(project.status) : 'Active');

/**
 * Maps category id to name for categoryPart. When two categories share an id, the later name wins.
 */
function categoryNames(categories: readonly unknown[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const c of categories) if (isPlainRecord(c) && typeof c.id === 'string') names.set(c.id, one(c.name));
  return names;
}

/**
 * Starts with its own blank, so callers append it directly to the title. A project whose category
 * id is not in the map gets no bracket at all.
 */
const categoryPart = (project: Rec, names: Map<string, string>) =>
  typeof project.categoryId === 'string' && names.has(project.categoryId) ? ` [${names.get(project.categoryId)}]` : '';

/** Not done, with a due day before today's local day. A task due today is not overdue yet. */
function isOverdue(item: Rec, time: PromptTime): boolean {
  // A due date that dayKeyOf gives null for never makes a task overdue.
  const due = dayKeyOf(item.dueDate);
  return item.done !== true && due !== null && due < time.today;
}

/** The last `count` entries, newest first, as "    <index>. [<date>] <text>". */
function newestEntries(log: readonly unknown[], count: number): string[] {
  const lines: string[] = [];
  for (let i = 0; i < count && i < log.length; i += 1) {
    // The log is stored oldest first, so index 0 is the last entry. With 7 entries and a count of
    // 5, this writes log[6] down to log[2] as 0 to 4; these numbers count back from the end and
    // are not array positions.
    const entry = rec(log[log.length - 1 - i]);
    lines.push(`    ${i}. [${one(entry.date)}] ${one(entry.text)}`);
  }
  return lines;
}

/**
 * Numbers start at 0 and follow the stored position, since the actions address entries by them.
 * Filtering or sorting a list before it gets here would make an action hit the wrong entry.
 */
const numbered = (list: readonly unknown[], write: (item: Rec, index: number) => string) => list.map((item, i) => `${i}. ${write(rec(item), i)}`).join('; ');

/** The block of one active project. */
export function formatProjectForPrompt(project: unknown, categories: readonly unknown[] = [], clock: PromptClock | PromptTime = {}): string {
  // Takes either a raw clock or a PromptTime worked out before; the "today" member tells them
  // apart.
  const time = 'today' in clock ? clock : promptTime(clock);
  return projectBlock(rec(project), categoryNames(listOf(categories)), time);
}

/**
 * Writes one project line by line, leaving out what is empty, except that the milestones heading
 * always stands. The indexed lists are written in full so that each entry can be addressed; just
 * scope, notes and the activity log are shortened.
 */
function projectBlock(p: Rec, names: Map<string, string>, time: PromptTime): string {
  const lines = [`• ${one(p.title)}${categoryPart(p, names)} — ${statusOf(p)} (id: ${one(p.id)})`];
  // One end is enough for the line; the other shows as "?", as in "Timeline: ? → 2026-05-01".
  if (has(p.timelineStart) || has(p.timelineEnd)) lines.push(`  Timeline: ${orQ(p.timelineStart)} → ${orQ(p.timelineEnd)}`);
  if (has(p.budget)) lines.push(`  Budget: ${one(p.budget)}`);
  const budgetItems = listOf(p.budgetItems);
  if (budgetItems.length > 0) lines.push(`  Budget items: ${numbered(budgetItems, (b) => `${one(b.name)}: $${one(b.amount)} (actual $${one(b.actual)})`)}`);
  // Cut after the line breaks have become blanks, so the limit counts what the prompt really
  // shows.
  if (has(p.scope)) lines.push(`  Scope: ${one(p.scope).slice(0, 100)}`);
  const milestones = listOf(p.milestones);
  if (milestones.length === 0) lines.push('  Milestones/Tasks: (none)');
  else {
    lines.push('  Milestones/Tasks:');
    milestones.forEach((value, i) => {
      // A task that is no record still gets its line, with an empty label, so that the tasks below
      // it keep their index.
      const m = rec(value);
      let line = `    ${i}. ${check(m.done)} ${one(m.label)}`;
      if (has(m.dueDate)) line += ` (due ${one(m.dueDate)})`;
      if (has(m.startDate)) line += ` (start ${one(m.startDate)})`;
      if (has(m.priority)) line += ` [${one(m.priority)}]`;
      if (m.type === 'milestone') line += ' [MILESTONE]';
      const deps = listOf(m.dependsOn).map(one);
      if (deps.length > 0) line += ` (depends on ${deps.join(',')})`;
      if (isOverdue(m, time)) line += ' ⚠OVERDUE';
      lines.push(line);
    });
  }
  const risks = listOf(p.risks);
  if (risks.length > 0) lines.push(`  Risks (${risks.length}): ${numbered(risks, (r) => `${one(r.description)} [${orQ(r.likelihood)}/${orQ(r.impact)}]`)}`);
  const issues = listOf(p.issues);
  if (issues.length > 0) lines.push(`  Issues (${issues.length}): ${numbered(issues, (r) => `${one(r.description)} [${orQ(r.severity)}] owner:${orQ(r.owner)}`)}`);
  const decisions = listOf(p.decisions);
  if (decisions.length > 0) lines.push(`  Decisions (${decisions.length}): ${numbered(decisions, (d) => one(d.decision))}`);
  const actions = listOf(p.actions);
  if (actions.length > 0) {
    lines.push(`  Actions (${actions.length}): ${numbered(actions, (a) => `${check(a.done)} ${one(a.task)} owner:${orQ(a.owner)}${has(a.dueDate) ? ` due:${one(a.dueDate)}` : ''}`)}`);
  }
  // A stakeholder may be stored as a bare name or as a record; wrapping the name lets both go
  // through the same writer, so "Ann" becomes "0. Ann".
  const stakeholders = listOf(p.stakeholders).map((s) => (typeof s === 'string' ? { name: s } : s));
  if (stakeholders.length > 0) {
    lines.push(`  Stakeholders: ${numbered(stakeholders, (s) => `${one(s.name)}${has(s.org) ? ` (${one(s.org)})` : ''}${has(s.email) ? ` <${one(s.email)}>` : ''}`)}`);
  }
  const links = listOf(p.links);
  if (links.length > 0) lines.push(`  Links: ${numbered(links, (l) => (has(l.label) ? one(l.label) : one(l.url)))}`);
  const log = listOf(p.activityLog);
  if (log.length > 0) {
    // The heading gives the number of entries shown, at most 5, not the length of the log.
    const recent = newestEntries(log, 5);
    lines.push(`  Activity log (recent ${recent.length}, newest first):`, ...recent);
  }
  if (has(p.notes)) lines.push(`  Notes: ${one(p.notes).slice(0, 200)}`);
  return lines.join('\n');
}

/** A stored amount as a number: everything but digits and "." removed, 0 when nothing is left. */
function amount(value: unknown): number {
  // "$12,500.50" becomes "12500.50" and then 12500.5. Text without digits leaves nothing to parse,
  // which gives NaN and so 0 on the next line.
  const n = parseFloat(one(value).replace(/[^0-9.]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/**
 * Whether the newest log entry is more than seven days old. A project without any entry is stale.
 */
function isStale(project: Rec, time: PromptTime): boolean {
  const log = listOf(project.activityLog);
  if (log.length === 0) return true;
  const newest = rec(log[log.length - 1]);
  const stamp = typeof newest.timestamp === 'string' && newest.timestamp !== '' ? Date.parse(newest.timestamp) : NaN;
  const day = dayKeyOf(newest.date);
  // The exact timestamp goes first, then local midnight of the entry's day. With neither, the
  // value is NaN, the comparison below is false, and the project does not count as stale.
  const at = Number.isFinite(stamp) ? stamp : day !== null ? time.midnightMs(day) : NaN;
  // Strictly more: an entry exactly seven days old is not stale yet.
  return time.nowMs - at > 7 * DAY_MS;
}

/**
 * Builds the figures and the longer lists that the project blocks leave out. Totals for tasks,
 * budget, risks and issues run over all projects, completed and archived ones included, while
 * stale projects and full logs look at the active group alone.
 */
function deepKnowledgeBlock(projects: readonly unknown[], groups: Groups, names: Map<string, string>, time: PromptTime): string {
  const all = projects.filter(isPlainRecord);
  const milestones = all.flatMap((p) => listOf(p.milestones).map(rec));
  const done = milestones.filter((m) => m.done === true).length;
  // Without any task the share is 0 rather than a division by zero; 3 of 8 done is 37.5 and shows
  // as 38%.
  const percent = milestones.length === 0 ? 0 : Math.round((done / milestones.length) * 100);
  const overdue = milestones.filter((m) => isOverdue(m, time));
  const last = time.todayPlus(14);
  // Both ends of the range count. Because it starts at today and overdue ends before today, no
  // task is in both lists.
  const upcoming = milestones.filter((m) => {
    const due = dayKeyOf(m.dueDate);
    return m.done !== true && due !== null && due >= time.today && due <= last;
  });
  // Budgeted money comes from the project's own budget text, the actual money from the sum over
  // its budget items.
  const budgeted = all.reduce((sum, p) => sum + amount(p.budget), 0);
  const actual = all.reduce((sum, p) => sum + listOf(p.budgetItems).reduce<number>((s, b) => s + amount(rec(b).actual), 0), 0);
  const stale = groups.active.filter((p) => isStale(p, time)).map((p) => one(p.title));
  const riskCount = all.reduce((n, p) => n + listOf(p.risks).length, 0);
  const issueCount = all.reduce((n, p) => n + listOf(p.issues).length, 0);

  // The cut at the end of this method takes from the tail, so the order of the parts decides what
  // is lost first: the archived detail goes before the analytics.
  const parts: string[] = [
    [
      '## Cross-Project Analytics (Deep Knowledge)',
      `  Active: ${groups.active.length} | Completed: ${groups.completed.length} | Archived: ${groups.archived.length}`,
      `  Tasks: ${done}/${milestones.length} done (${percent}%)`,
      `  Overdue tasks: ${overdue.length}${overdue.length > 0 ? ` — ${overdue.slice(0, 8).map((m) => one(m.label)).join(', ')}` : ''}`,
      `  Upcoming (14 days): ${upcoming.length}${upcoming.length > 0 ? ` — ${upcoming.slice(0, 8).map((m) => `${one(m.label)} (${one(m.dueDate)})`).join(', ')}` : ''}`,
      `  Budget: $${time.formatNumber(budgeted)} budgeted, $${time.formatNumber(actual)} actual`,
      `  Stale projects (no activity 7+ days): ${stale.length > 0 ? stale.join(', ') : 'none'}`,
      `  Open risks: ${riskCount} | Open issues: ${issueCount}`,
    ].join('\n'),
  ];

  // The project block already shows the newest 5 entries, so a log of 5 or fewer would add nothing
  // here. Keep this number in step with the count given to newestEntries in projectBlock.
  const busy = groups.active.filter((p) => listOf(p.activityLog).length > 5);
  if (busy.length > 0) {
    const lines = ['## Full Activity Logs (Deep Knowledge)'];
    for (const p of busy) {
      const entries = newestEntries(listOf(p.activityLog), 50);
      lines.push(`  ${one(p.title)} — Full activity (${entries.length}):`, ...entries);
    }
    parts.push(lines.join('\n'));
  }

  const withDocs = all.filter((p) => listOf(p.documents).length > 0);
  if (withDocs.length > 0) {
    const lines = ['## Documents (Deep Knowledge)'];
    for (const p of withDocs) {
      const docs = listOf(p.documents).map((value) => {
        const d = rec(value);
        // Divides by 1024 and rounds, so a size of 1536 shows as 2KB and one below 512 as 0KB. A
        // size that is no finite number shows as "?".
        return typeof d.size === 'number' && Number.isFinite(d.size) ? `${one(d.name)} (${Math.round(d.size / 1024)}KB)` : `${one(d.name)} (?)`;
      });
      lines.push(`  ${one(p.title)}: ${docs.join(', ')}`);
    }
    parts.push(lines.join('\n'));
  }

  const withMail = all.filter((p) => listOf(p.linkedEmails).length > 0);
  if (withMail.length > 0) {
    const lines = ['## Linked Emails (Deep Knowledge)'];
    for (const p of withMail) {
      // Takes the first 20 mails in stored order; unlike the activity log, nothing is reversed
      // here.
      const mails = listOf(p.linkedEmails)
        .slice(0, 20)
        .map((value) => {
          const e = rec(value);
          const subject = (has(e.subject) ? one(e.subject) : '(no subject)').slice(0, 60);
          const sender = has(e.fromName) ? one(e.fromName) : has(e.from) ? one(e.from) : '?';
          return `"${subject}" from ${sender}${has(e.status) ? ` [${one(e.status).replace(/_/g, ' ')}]` : ''}`;
        });
      lines.push(`  ${one(p.title)}: ${mails.join('; ')}`);
    }
    parts.push(lines.join('\n'));
  }

  const detail = (p: Rec, withTasks: boolean) =>
    `  • ${one(p.title)}${categoryPart(p, names)} (id: ${one(p.id)})${has(p.timelineEnd) ? ` ended: ${one(p.timelineEnd)}` : ''}${withTasks ? ` tasks: ${listOf(p.milestones).length}` : ''}`;
  // These two headings stand even when their group is empty, unlike the logs, documents and mails
  // above.
  parts.push(['## Completed projects — detail (Deep Knowledge)', ...(groups.completed.length > 0 ? groups.completed.map((p) => detail(p, true)) : ['  (none)'])].join('\n'));
  parts.push(['## Archived projects — detail (Deep Knowledge)', ...(groups.archived.length > 0 ? groups.archived.map((p) => detail(p, false)) : ['  (none)'])].join('\n'));

  const block = parts.join('\n\n');
  // The cut may fall in the middle of a line; the marker on a line of its own tells the model that
  // the list goes on.
  return block.length > DEEP_KNOWLEDGE_LIMIT ? `${block.slice(0, DEEP_KNOWLEDGE_LIMIT)}\n${DEEP_KNOWLEDGE_TRUNCATED}` : block;
}

const orNone = (lines: string[], none = '  (none)') => (lines.length > 0 ? lines : [none]);

/**
 * Puts the policy into words for the model. It reads the flags after normalizeBotEmailAuth and
 * writes them out; it does not itself stop an action.
 */
function emailPolicy(config: Rec): string {
  const auth = normalizeBotEmailAuth(config.botEmailAuth);
  // Each flag that is off leaves false in the list, which the filter drops; with all three off the
  // joined text is empty and "None" is written instead.
  const allowed = [auth.allowRead && 'Read', auth.allowCompose && 'Compose', auth.allowDraft && 'Draft'].filter(Boolean).join(', ');
  return [
    '## Bot Email Authorization (policy)',
    `  Status: ${auth.enabled ? 'Enabled' : 'Disabled'}`,
    `  Allowed actions: ${allowed || 'None'}`,
    `  Requires per-action confirmation: ${auth.requireConfirmation ? 'Yes' : 'No'}`,
    `  Audit trail: ${auth.auditTrailEnabled ? 'Enabled' : 'Disabled'}`,
  ].join('\n');
}

/** The whole prompt for the workspace as it is now. Never fails: a missing list counts as empty. */
export function buildBotSystemPrompt(
  projects: readonly unknown[] | null | undefined,
  contacts: readonly unknown[] | null | undefined,
  categories: readonly unknown[] | null | undefined,
  memory: unknown,
  config: unknown,
  clock: PromptClock = {},
): string {
  // Worked out once for the whole prompt, so the date in the opening line, the overdue marks and
  // the stale check agree even when midnight passes meanwhile.
  const time = promptTime(clock);
  const projectList = listOf(projects);
  const names = categoryNames(listOf(categories));
  const groups = groupProjects(projectList);
  const cfg = rec(config);
  const mem = rec(memory);

  // Categories, like contacts, are addressed by id, so entries that are no records can be dropped
  // here without moving anything.
  const categoryLines = listOf(categories)
    .filter(isPlainRecord)
    .map((c) => `  ${one(c.name)} (id: ${one(c.id)})`);
  const shortLine = (p: Rec) => `  • ${one(p.title)} (id: ${one(p.id)})`;
  const contactText = listOf(contacts)
    .filter(isPlainRecord)
    .map((c) => `${one(c.name)}${has(c.email) ? ` <${one(c.email)}>` : ''}${has(c.org) ? ` (${one(c.org)})` : ''} (id: ${one(c.id)})`)
    .join(', ');
  // To-dos are addressed by index, so a broken entry keeps its line instead of being filtered out.
  const todoLines = listOf(mem.todos).map((value, i) => {
    const t = rec(value);
    return `  ${i}. ${check(t.done)} ${one(t.text)}${has(t.dueDate) ? ` (by ${one(t.dueDate)})` : ''}${has(t.projectRef) ? ` — ${one(t.projectRef)}` : ''}`;
  });
  const notes = rec(mem.notes);
  // Note keys are stored text as well and may hold line breaks, so they go through the same
  // one-line form as the values.
  const noteLines = Object.keys(notes).map((key) => `  ${one(key)}: ${one(notes[key])}`);

  const sections = [
    [
      `You are QMP Bot, an expert project management executive assistant built into Quillmere Pro. Today is ${time.longDate}.`,
      "You have full access to the user's workspace and can take action on their behalf. Be concise, proactive with suggestions, and action-oriented. When the user asks you to do something, DO it (embed the action tag) — don't just describe how to do it.",
      "You can perform complex multi-step operations in a single reply. For example, creating a project and adding tasks to it — but you'll need to use the project_create action first and the user will need to ask again for tasks (since the project ID isn't known until creation).",
    ].join('\n'),
    ['## Categories (use exact id when assigning):', ...orNone(categoryLines)].join('\n'),
    `## Active projects (${groups.active.length})\n${groups.active.length > 0 ? groups.active.map((p) => projectBlock(p, names, time)).join('\n\n') : '  (none)'}`,
    [`## Completed projects (${groups.completed.length})`, ...orNone(groups.completed.map(shortLine))].join('\n'),
    [`## Archived projects (${groups.archived.length})`, ...orNone(groups.archived.map(shortLine))].join('\n'),
  ];
  // The figures are added when the setting is exactly true; any other value leaves them out.
  if (cfg.deepKnowledge === true) sections.push(deepKnowledgeBlock(projectList, groups, names, time));
  sections.push(
    `## Contacts: ${contactText || '(none)'}`,
    ['## Your persistent memory — Todo list:', ...orNone(todoLines, '  (empty)')].join('\n'),
    ['## Your persistent memory — Notes:', ...orNone(noteLines)].join('\n'),
    emailPolicy(cfg),
  );
  // Breaking tags after joining also catches openers that form between template and value: a
  // category named "mem:x" is written as "[mem:x]" and ends up as "[ mem:x]". The catalogue is
  // added afterwards, because its own tags must stay whole.
  return `${breakTags(sections.join('\n\n'))}\n\n${actionCatalogueText()}`;
}
