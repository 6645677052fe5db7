// What the assistant notices in the projects: the periodic cards (overdue, upcoming, stale,
// budgets, missing fields) and the follow-ups after an edit. Plain functions of the projects, the
// configuration and the moment; no AI provider is asked.
import { isPlainRecord } from '../../../common/plain-values';
import type { Project } from '../../../common/project';
import type { ProactiveSuggestion } from '../../core/events';
import { numberFormatOnFirstUse } from '../../core/format/number-format';

export type SuggestionCategory =
  | 'overdue_task'
  | 'upcoming_deadline'
  | 'stale_project'
  | 'budget_threshold'
  | 'missing_timeline'
  | 'missing_stakeholders'
  | 'missing_budget'
  | 'post_action'
  | 'bot_reminder';

/**
 * Stored card data comes back through readSuggestionAction, which rebuilds these shapes field by
 * field. A new variant needs a branch there and one in the hook's runSuggestionAction, or clicking
 * it does nothing but remove the card.
 */
export type SuggestionAction =
  | { action: 'navigate'; projectId: string }
  | { action: 'navigate_view'; view: string }
  | { action: 'project_archive'; projectId: string };

/**
 * Decides which rules run and how soon a project counts as stale: relaxed runs three of the rules,
 * balanced five, attentive all seven.
 */
export type ProactiveSensitivity = 'relaxed' | 'balanced' | 'attentive';

export interface ProactiveDismissals {
  byCategory: string[];
  byProjectCategory: { projectId: string; category: string }[];
  /**
   * Either a date text that Date.parse can read or the word "permanent"; null when no snooze was
   * set.
   */
  globalSnoozeUntil: string | null;
}

/** The configuration fields the suggestions read. */
export interface SuggestionConfig {
  proactiveMode?: boolean;
  /**
   * Typed unknown because the stored value may hold anything; sensitivityOf and readDismissals
   * narrow these two fields before a rule sees them.
   */
  proactiveSensitivity?: unknown;
  proactiveDismissals?: unknown;
}

export const SUGGESTION_INTERVAL_MS = 300_000;
export const REMINDER_SUGGESTION_LIMIT = 20;
export const SNOOZE_HOUR_MS = 3_600_000;
/**
 * Sixteen hours counted from the click, not up to midnight: a snooze at 09:00 ends at 01:00 the
 * next day.
 */
export const SNOOZE_TODAY_MS = 57_600_000;
const DAY_MS = 86_400_000;
/**
 * Rounded to a UTC date before use, so the window covers whole days: at 20:00 UTC on 10 May the
 * limit is 12 May, and items due on the 10th, 11th and 12th count.
 */
const UPCOMING_WINDOW_MS = 48 * 3_600_000;
/**
 * Three days, during which a new project isn't asked for stakeholders.
 */
const NEW_PROJECT_GRACE_MS = 259_200_000;

/** The word a card's category goes by in "Turn off <label> reminders". */
export const SUGGESTION_CATEGORY_LABELS: Readonly<Record<SuggestionCategory, string>> = Object.freeze({
  overdue_task: 'overdue task',
  upcoming_deadline: 'deadline',
  stale_project: 'stale project',
  budget_threshold: 'budget',
  missing_timeline: 'missing timeline',
  missing_stakeholders: 'missing stakeholders',
  missing_budget: 'missing budget',
  post_action: 'post-action',
  bot_reminder: 'reminder',
});

export function categoryLabel(category: string): string {
  // The own-property check keeps a category such as "toString" from finding an inherited member;
  // an unlisted category is shown as it stands.
  return Object.prototype.hasOwnProperty.call(SUGGESTION_CATEGORY_LABELS, category) ? SUGGESTION_CATEGORY_LABELS[category as SuggestionCategory] : category;
}

export function sensitivityOf(config: SuggestionConfig): ProactiveSensitivity {
  const value = config.proactiveSensitivity;
  return value === 'relaxed' || value === 'attentive' ? value : 'balanced';
}

/** The stored dismissals in their full shape; anything unreadable counts as empty. */
export function readDismissals(value: unknown): ProactiveDismissals {
  const stored = isPlainRecord(value) ? value : {};
  const byCategory = Array.isArray(stored.byCategory) ? stored.byCategory.filter((c): c is string => typeof c === 'string') : [];
  // Entries are rebuilt with just the two fields, so a malformed entry drops out alone and the
  // rest of the list still holds.
  const byProjectCategory = Array.isArray(stored.byProjectCategory)
    ? stored.byProjectCategory.flatMap((entry) =>
        isPlainRecord(entry) && typeof entry.projectId === 'string' && typeof entry.category === 'string' ? [{ projectId: entry.projectId, category: entry.category }] : [],
      )
    : [];
  const snooze = stored.globalSnoozeUntil;
  // The text is kept without parsing, so "permanent" survives a read and a later save; isSnoozed
  // does the parsing.
  return { byCategory, byProjectCategory, globalSnoozeUntil: typeof snooze === 'string' ? snooze : null };
}

/**
 * A muted category holds for every project, a muted pair for that one project. The follow-ups
 * share the category "post_action", so muting it silences them together.
 */
export function isMuted(dismissals: ProactiveDismissals, projectId: string, category: string): boolean {
  return dismissals.byCategory.includes(category) || dismissals.byProjectCategory.some((e) => e.projectId === projectId && e.category === category);
}

/** "permanent" reads as no time: it holds nothing back by itself (its snooze turned the mode off). */
export function isSnoozed(dismissals: ProactiveDismissals, now: number): boolean {
  // NaN stands for "no snooze" and fails the finite test below, as unreadable text does. The end
  // is exclusive: at the very millisecond of the stored time the snooze is over.
  const until = dismissals.globalSnoozeUntil === null ? Number.NaN : Date.parse(dismissals.globalSnoozeUntil);
  return Number.isFinite(until) && until > now;
}

// ---- reading a project ----

const quoted = (project: Project): string => `"${typeof project.title === 'string' ? project.title : ''}"`;
/**
 * Callers return before building text for zero, so the singular is needed for 1 alone.
 */
const plural = (n: number): string => (n > 1 ? 's' : '');
/**
 * The YYYY-MM-DD form sorts as text in date order, which the comparisons in itemFacts rely on.
 */
const utcDate = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

interface DueItem {
  /**
   * Unknown because itemFacts checks dueDate before its cast but not the label; dueLines prints a
   * label that isn't text as empty.
   */
  label?: unknown;
  dueDate: string;
}

/** What the item rules read of a project, gathered in one walk over its items. */
interface ItemFacts {
  /**
   * Counts finished and undated items too, since the missing budget rule asks whether the project
   * has tasks at all.
   */
  count: number;
  /**
   * The full number, which may exceed the length of the capped list below.
   */
  overdueCount: number;
  /** The first overdue items, as many as the card lists. */
  overdue: DueItem[];
  upcoming: DueItem[];
}

/**
 * With eight overdue items the card's text says 8 while its detail lists the first five in
 * milestone order.
 */
const OVERDUE_LISTED = 5;
/**
 * Shared by the projects whose milestones aren't an array, so a rule must only read it. The freeze
 * covers the fields, not the contents of the two lists.
 */
const NO_ITEMS: ItemFacts = Object.freeze({ count: 0, overdueCount: 0, overdue: [], upcoming: [] });

/**
 * Sorts open items by comparing date texts. With today 2024-05-10 and the limit 2024-05-12, an
 * item due on the 9th is overdue, those due on the 10th and 12th are upcoming, and one due on the
 * 13th is in neither list.
 */
function itemFacts(project: Project, today: string, upcomingUntil: string): ItemFacts {
  if (!Array.isArray(project.milestones)) return NO_ITEMS;
  let count = 0;
  let overdueCount = 0;
  const overdue: DueItem[] = [];
  const upcoming: DueItem[] = [];
  for (const item of project.milestones as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    count += 1;
    // Strictly true: an item whose done holds anything else is treated as open.
    if ((item as { done?: unknown }).done === true) continue;
    const dueDate = (item as { dueDate?: unknown }).dueDate;
    // An item without a date has already been counted, but can be neither overdue nor upcoming.
    if (typeof dueDate !== 'string' || dueDate === '') continue;
    if (dueDate < today) {
      overdueCount += 1;
      if (overdue.length < OVERDUE_LISTED) overdue.push(item as DueItem);
    } else if (dueDate <= upcomingUntil) upcoming.push(item as DueItem);
  }
  return { count, overdueCount, overdue, upcoming };
}

/** "• <label> (due <date>)" a line each; built by concatenation, which defers the copying. */
function dueLines(items: readonly DueItem[]): string {
  let lines = '';
  // The break goes before every line except the first, so the detail has no trailing newline.
  for (const item of items) lines += `${lines === '' ? '' : '\n'}• ${typeof item.label === 'string' ? item.label : ''} (due ${item.dueDate})`;
  return lines;
}

/** The digits and points of a typed amount, read as its longest leading number ("$1,250.50" → 1250.5). */
export function readAmount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  // Currency signs, spaces and thousands commas go first, then the match stops before a second
  // point: "1.250.50" gives "1.250", hence 1.25. Every part of the pattern is optional, so it
  // matches even empty text.
  const lead = /^\d*(?:\.\d*)?/.exec(text.replace(/[^\d.]/g, ''))?.[0] ?? '';
  const amount = Number.parseFloat(lead);
  // Text without digits leaves "" or a lone point, which parses to NaN. Answering 0 keeps sums
  // finite and makes the budget rule treat it as no budget.
  return Number.isFinite(amount) ? amount : 0;
}

function activityTime(entry: unknown): number | null {
  if (!isPlainRecord(entry)) return null;
  // The first field holding non-empty text decides. An unreadable timestamp makes the entry count
  // as undated, without a look at its date.
  for (const field of ['timestamp', 'date'] as const) {
    const value = entry[field];
    if (typeof value !== 'string' || value === '') continue;
    // A date alone counts as its midnight in UTC, which is how the platform reads it.
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : null;
  }
  return null;
}

/** The newest readable activity of the project, or null when it has none. */
export function latestActivity(project: Project): number | null {
  // Compares every entry instead of taking the last one, so the order of the log doesn't matter.
  let latest: number | null = null;
  for (const entry of Array.isArray(project.activityLog) ? project.activityLog : []) {
    const ms = activityTime(entry);
    if (ms !== null && (latest === null || ms > latest)) latest = ms;
  }
  return latest;
}

/**
 * Whole days without activity from which the card appears; a project exactly at the number already
 * gets it.
 */
const STALE_DAYS: Readonly<Record<ProactiveSensitivity, number>> = { relaxed: 14, balanced: 7, attentive: 3 };

/**
 * The number 0 isn't empty, so a budget of 0 counts as set. Text of spaces alone is empty.
 */
const isEmptyText = (value: unknown): boolean => value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

const amountFormat = numberFormatOnFirstUse(undefined, { maximumFractionDigits: 3 });

interface RuleCard {
  icon: string;
  text: string;
  detail: string;
}

/**
 * A rule answers null when it has nothing to say. Muting, the id and the button are left to
 * computeProactiveSuggestions, so a rule supplies just the wording and the condition.
 */
interface Rule {
  category: SuggestionCategory;
  sensitivities: readonly ProactiveSensitivity[];
  card: (project: Project, context: RuleContext, items: ItemFacts) => RuleCard | null;
}

/**
 * Worked out once per pass, so the rules judge every project against the same moment even if
 * midnight passes meanwhile.
 */
interface RuleContext {
  now: number;
  today: string;
  upcomingUntil: string;
  /** Projects made before this moment (ISO text) are old enough to be asked for stakeholders. */
  settledBefore: string;
  sensitivity: ProactiveSensitivity;
}

const ALL: readonly ProactiveSensitivity[] = ['relaxed', 'balanced', 'attentive'];

/**
 * The order here is the order of the cards: overdue tasks of every project come first, then
 * deadlines, and so on down the list.
 */
const RULES: readonly Rule[] = [
  {
    category: 'overdue_task',
    sensitivities: ALL,
    // The number comes from overdueCount, not from the length of the capped list.
    card: (project, _context, { overdueCount, overdue }) => {
      if (overdueCount === 0) return null;
      return { icon: '⏰', text: `${overdueCount} overdue task${plural(overdueCount)} in ${quoted(project)}`, detail: dueLines(overdue) };
    },
  },
  {
    category: 'upcoming_deadline',
    sensitivities: ALL,
    card: (project, _context, { upcoming }) => {
      if (upcoming.length === 0) return null;
      // Unlike the overdue list this one isn't capped, so its length is the true count and the
      // detail names every item.
      return { icon: '📅', text: `${upcoming.length} deadline${plural(upcoming.length)} approaching in ${quoted(project)}`, detail: dueLines(upcoming) };
    },
  },
  {
    category: 'stale_project',
    sensitivities: ALL,
    card: (project, { now, sensitivity }) => {
      const latest = latestActivity(project);
      const detail = 'Consider logging an update or checking in on this project.';
      // Without a readable entry there is no number of days to name, so the card appears at any
      // sensitivity and with a vaguer text.
      if (latest === null) return { icon: '💤', text: `${quoted(project)} has had no activity for a while`, detail };
      // Rounded down: 6 days and 23 hours give 6, which at balanced (7) shows nothing, and one
      // hour later the card appears. An activity dated in the future gives a negative number and
      // no card.
      const days = Math.floor((now - latest) / DAY_MS);
      if (days < STALE_DAYS[sensitivity]) return null;
      return { icon: '💤', text: `${quoted(project)} has had no activity for ${days} days`, detail };
    },
  },
  {
    category: 'budget_threshold',
    sensitivities: ['balanced', 'attentive'],
    card: (project) => {
      const budget = readAmount(project.budget);
      const items = Array.isArray(project.budgetItems) ? project.budgetItems : [];
      // An entry that isn't a plain record, or whose amount can't be read, adds 0 instead of
      // spoiling the sum.
      const actual = items.reduce((sum, item) => sum + (isPlainRecord(item) ? readAmount(item.actual) : 0), 0);
      // Strictly above nine tenths: with a budget of 1000, 900 spent shows nothing and 950 shows
      // "95%". Requiring a positive budget also keeps the percentage below from dividing by zero.
      // Overspending is shown as it is, so 1200 reads 120%.
      if (!(budget > 0) || !(actual > budget * 0.9)) return null;
      return {
        icon: '💸',
        text: `Budget ${Math.round((actual / budget) * 100)}% spent on ${quoted(project)}`,
        detail: `$${amountFormat().format(actual)} of $${amountFormat().format(budget)} budget used.`,
      };
    },
  },
  {
    category: 'missing_timeline',
    sensitivities: ['balanced', 'attentive'],
    // One missing end is enough for the card.
    card: (project) =>
      isEmptyText(project.timelineStart) || isEmptyText(project.timelineEnd)
        ? { icon: '📆', text: `${quoted(project)} is missing a timeline`, detail: 'Setting start and end dates helps track project progress.' }
        : null,
  },
  {
    category: 'missing_stakeholders',
    sensitivities: ['attentive'],
    card: (project, { settledBefore }) => {
      const hasStakeholders = Array.isArray(project.stakeholders) && project.stakeholders.length > 0;
      const createdAt = typeof project.createdAt === 'string' ? project.createdAt : '';
      // Both times are compared as ISO text. At 12:00 UTC on 10 May the limit is 12:00 UTC on 7
      // May, so a project made on the 8th isn't asked yet. One without a creation time isn't asked
      // at all.
      if (hasStakeholders || createdAt === '' || !(createdAt < settledBefore)) return null;
      return { icon: '👥', text: `${quoted(project)} has no stakeholders`, detail: 'Adding stakeholders helps keep everyone informed.' };
    },
  },
  {
    category: 'missing_budget',
    sensitivities: ['attentive'],
    // Finished tasks count as well, so a project whose items are all done is still asked for a
    // budget.
    card: (project, _context, items) =>
      isEmptyText(project.budget) && items.count > 0
        ? { icon: '💰', text: `${quoted(project)} has tasks but no budget set`, detail: 'Setting a budget helps track costs against your plan.' }
        : null,
  },
];

/**
 * The record check comes first, so a null or malformed entry is filtered out before its fields are
 * read.
 */
const isActive = (project: Project): boolean => isPlainRecord(project) && project.archived !== true && project.status !== 'Complete';

/** The periodic cards: each rule in its order over every active project, muted ones skipped. */
export function computeProactiveSuggestions(projects: readonly Project[], config: SuggestionConfig, now: number = Date.now()): ProactiveSuggestion[] {
  const dismissals = readDismissals(config.proactiveDismissals);
  if (isSnoozed(dismissals, now)) return [];
  const sensitivity = sensitivityOf(config);
  const context: RuleContext = {
    now,
    today: utcDate(now),
    upcomingUntil: utcDate(now + UPCOMING_WINDOW_MS),
    settledBefore: new Date(now - NEW_PROJECT_GRACE_MS).toISOString(),
    sensitivity,
  };
  const active = projects.filter(isActive);
  // Runs parallel to active: facts[p] belongs to active[p]. Gathering it here saves the item rules
  // from walking the milestones again for every category.
  const facts = active.map((project) => itemFacts(project, context.today, context.upcomingUntil));
  const cards: ProactiveSuggestion[] = [];
  for (const rule of RULES) {
    if (!rule.sensitivities.includes(sensitivity)) continue;
    // Rules are the outer loop so that cards are grouped by category, not by project.
    for (let p = 0; p < active.length; p += 1) {
      const project = active[p] as Project;
      if (isMuted(dismissals, project.id, rule.category)) continue;
      const card = rule.card(project, context, facts[p] as ItemFacts);
      if (!card) continue;
      // The id holds no time, so the same finding keeps its id from pass to pass even when its
      // text changes, say from 2 to 3 overdue tasks.
      cards.push({
        id: `${rule.category}_${project.id}`,
        category: rule.category,
        projectId: project.id,
        projectTitle: typeof project.title === 'string' ? project.title : '',
        ...card,
        actions: [{ label: 'View Project', action: { action: 'navigate', projectId: project.id } }],
      });
    }
  }
  return cards;
}

interface PostActionCard {
  id: (projectId: string, now: number) => string;
  /**
   * When set, a project without stakeholders gets no card, as there would be no one to notify.
   */
  needsStakeholders?: boolean;
  icon: string;
  text: (title: string) => string;
  detail: (title: string) => string;
  action: (projectId: string) => { label: string; action: SuggestionAction };
}

/**
 * Without the cast the action's literal would widen to string and no longer fit SuggestionAction.
 */
const viewProject = (projectId: string) => ({ label: 'View Project', action: { action: 'navigate', projectId } as SuggestionAction });

/**
 * Keyed by the reported change type. The text functions receive the title already in quotation
 * marks, so they must not add their own.
 */
const POST_ACTION_CARDS: Readonly<Record<string, PostActionCard>> = {
  task_complete: {
    // The time makes each completion a card of its own; without it a second task finished in the
    // same project would repeat the id.
    id: (id, now) => `post_task_complete_${id}_${now}`,
    needsStakeholders: true,
    icon: '✅',
    text: () => 'Task completed — notify stakeholders?',
    detail: (title) => `Consider updating stakeholders about the progress on ${title}.`,
    action: (projectId) => ({ label: 'Open Project', action: { action: 'navigate', projectId } }),
  },
  status_complete: {
    // No time here: completing the same project again yields the same id.
    id: (id) => `post_status_complete_${id}`,
    icon: '🏁',
    text: (title) => `${title} is complete — archive it?`,
    detail: () => 'Archiving keeps your active projects list clean.',
    action: (projectId) => ({ label: 'Archive', action: { action: 'project_archive', projectId } }),
  },
  project_create: {
    id: (id) => `post_project_create_${id}`,
    icon: '🆕',
    text: (title) => `New project ${title} — add timeline & stakeholders?`,
    detail: () => 'Setting up timelines and stakeholders early helps keep things organized.',
    action: viewProject,
  },
  risk_high: {
    // Stamped like a completed task, because one project can gain several high risks.
    id: (id, now) => `post_risk_high_${id}_${now}`,
    icon: '\u26A0\uFE0F',
    text: () => 'High-severity risk added — create action item?',
    detail: () => 'Creating an action item ensures the risk has a mitigation owner.',
    action: viewProject,
  },
};

/** The follow-up card for an edit the project page or the New Project dialog reported, if any. */
export function computePostActionSuggestions(changeType: string, project: Project | null | undefined, config: SuggestionConfig, now: number = Date.now()): ProactiveSuggestion[] {
  if (!project || !isPlainRecord(project) || typeof project.id !== 'string') return [];
  const dismissals = readDismissals(config.proactiveDismissals);
  // The snooze and the mutes are checked here as well, since a follow-up comes from an edit and
  // not from the periodic pass.
  if (isSnoozed(dismissals, now) || isMuted(dismissals, project.id, 'post_action')) return [];
  // Change types without a card end here; the own-property test also stops names such as
  // "constructor" that every object inherits.
  if (!Object.prototype.hasOwnProperty.call(POST_ACTION_CARDS, changeType)) return [];
  const card = POST_ACTION_CARDS[changeType] as PostActionCard;
  if (card.needsStakeholders && !(Array.isArray(project.stakeholders) && project.stakeholders.length > 0)) return [];
  const title = quoted(project);
  return [
    {
      id: card.id(project.id, now),
      category: 'post_action',
      projectId: project.id,
      projectTitle: typeof project.title === 'string' ? project.title : '',
      icon: card.icon,
      text: card.text(title),
      detail: card.detail(title),
      actions: [card.action(project.id)],
    },
  ];
}

/** Reads an action of a card; anything else is none. */
export function readSuggestionAction(value: unknown): SuggestionAction | null {
  if (!isPlainRecord(value)) return null;
  // Builds a new object from the checked fields, so extra fields on the value don't reach the
  // handlers. A known action without its project id falls through to null.
  if ((value.action === 'navigate' || value.action === 'project_archive') && typeof value.projectId === 'string') return { action: value.action, projectId: value.projectId };
  if (value.action === 'navigate_view' && typeof value.view === 'string') return { action: 'navigate_view', view: value.view };
  return null;
}
