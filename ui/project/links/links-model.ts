// The rules of the project's Links panel over plain values: the items a link may point at, the
// addresses already written in the project, the frontmost tab, and the saves of the form and
// of a browser tab. Every save answers the whole new list; nothing here touches the Store.
import type { ChromeTab } from '../../../bridge/channels';
import { isPlainRecord } from '../../../common/plain-values';
import { getLinkTargets, linkTargetKey, normalizeHttpUrl, normalizeItemNotes, type ChecklistItem, type LinkTarget, type Project, type SavedLink } from '../../core/model';
import { linkTargetKind } from '../checklist';

export interface ProjectItemOption {
  type: string;
  id: string;
  label: string;
  group: string;
  key: string;
}

export interface FoundUrl {
  url: string;
  source: string;
}

export interface LinkForm {
  url: string;
  label: string;
  note: string;
  keys: string[];
  launch: boolean;
}

export const EMPTY_FORM: LinkForm = Object.freeze({ url: '', label: '', note: '', keys: [], launch: false });

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter((entry) => isPlainRecord(entry)) : []);

export const linksOf = (project: Pick<Project, 'links'>): SavedLink[] => listOf(project.links);

const RAID_SOURCES: readonly { list: 'risks' | 'issues' | 'decisions' | 'actions'; type: string; group: string; label: string }[] = [
  { list: 'risks', type: 'risk', group: 'Risks', label: 'description' },
  { list: 'issues', type: 'issue', group: 'Issues', label: 'description' },
  { list: 'decisions', type: 'decision', group: 'Decisions', label: 'decision' },
  { list: 'actions', type: 'action', group: 'Actions', label: 'task' },
];

export const GROUP_ORDER = ['Milestones', 'Tasks', 'Risks', 'Issues', 'Decisions', 'Actions'] as const;
const KIND_GROUP: Readonly<Record<string, string>> = { milestone: 'Milestones', task: 'Tasks' };

/** The items a link may point at, grouped in a fixed order, list order within each group. */
export function projectItemOptions(project: Partial<Project>): ProjectItemOption[] {
  const options: ProjectItemOption[] = [];
  const add = (type: string, id: unknown, label: unknown, group: string) => {
    if (typeof id !== 'string' || id === '') return;
    options.push({ type, id, label: text(label), group, key: linkTargetKey({ type, id }) });
  };
  const items = listOf(project.milestones) as ChecklistItem[];
  for (const kind of ['milestone', 'task']) {
    for (const item of items) if (linkTargetKind(item) === kind) add(kind, item.id, item.label, KIND_GROUP[kind]!);
  }
  for (const source of RAID_SOURCES) for (const record of listOf(project[source.list])) add(source.type, record.id, record[source.label], source.group);
  return options;
}

/**
 * The option a chosen key names. A milestone or task is found under either kind, since links
 * written before the kinds agreed may name a plain task "milestone" and a milestone "task".
 */
export function optionForKey(options: readonly ProjectItemOption[], key: string): ProjectItemOption | undefined {
  const exact = options.find((option) => option.key === key);
  if (exact) return exact;
  const colon = key.indexOf(':');
  const type = key.slice(0, colon);
  if (colon < 0 || (type !== 'milestone' && type !== 'task')) return undefined;
  const id = key.slice(colon + 1);
  return options.find((option) => (option.type === 'milestone' || option.type === 'task') && option.id === id);
}

/** Keys as targets: the text before the first ":" is the type, the rest the id. */
export function keysToTargets(keys: readonly string[]): LinkTarget[] {
  return keys.map((key) => {
    const colon = key.indexOf(':');
    return colon < 0 ? { type: key, id: '' } : { type: key.slice(0, colon), id: key.slice(colon + 1) };
  });
}

/** The keys as saved: each under its item's current kind, once; keys of gone items kept. */
export function savedKeys(keys: readonly string[], options: readonly ProjectItemOption[]): string[] {
  return [...new Set(keys.map((key) => optionForKey(options, key)?.key ?? key))];
}

export function formOf(link: SavedLink): LinkForm {
  return {
    url: text(link.url),
    label: text(link.label),
    note: text(link.note),
    keys: getLinkTargets(link).map(linkTargetKey).filter((key) => key !== ''),
    launch: link.includeInLaunchSet === true,
  };
}

const URL_PATTERN = /https?:\/\/[^\s<>"',[\])]+/g;
const TRAILING = /[.,;:!?]+$/;

/** The addresses written in the project's texts, each once, with where it was found first. */
export function findProjectUrls(project: Partial<Project>): FoundUrl[] {
  const texts: [string, string][] = [];
  const push = (value: unknown, source: string) => {
    if (typeof value === 'string' && value !== '') texts.push([value, source]);
  };
  push(project.scope, 'Project Scope');
  push(project.notes, 'Project Notes');
  for (const file of listOf(project.noteFiles)) push(text(file.content).replace(/<[^>]*>/g, ' '), `Note: ${text(file.title)}`);
  for (const entry of listOf(project.activityLog)) push(entry.text, 'Activity Log');
  for (const item of listOf(project.milestones)) for (const note of normalizeItemNotes(item.notes)) push(note.text, `Milestone: ${text(item.label)}`);
  for (const risk of listOf(project.risks)) {
    push(risk.description, 'Risk');
    push(risk.mitigation, 'Risk Mitigation');
  }
  for (const issue of listOf(project.issues)) push(issue.description, 'Issue');
  for (const decision of listOf(project.decisions)) {
    push(decision.decision, 'Decision');
    push(decision.rationale, 'Decision Rationale');
  }
  for (const action of listOf(project.actions)) push(action.task, 'Action');

  const found: FoundUrl[] = [];
  const seen = new Set<string>();
  for (const [value, source] of texts) {
    for (const match of value.matchAll(URL_PATTERN)) {
      const url = match[0].replace(TRAILING, '');
      if (/^https?:\/\/$/.test(url) || seen.has(url)) continue;
      seen.add(url);
      found.push({ url, source });
    }
  }
  return found;
}

/** The tab the user is most likely looking at: front window's active tab, else any active, else the first. */
export function frontmostChromeTab(tabs: readonly ChromeTab[]): ChromeTab | undefined {
  return tabs.find((tab) => tab.isFrontmost && tab.isActive) ?? tabs.find((tab) => tab.isActive) ?? tabs[0];
}

export interface SaveResult {
  links: SavedLink[];
  /** The link now selected. */
  link: SavedLink;
  /** False when the list is unchanged and nothing needs writing. */
  changed: boolean;
}

export interface LinkSources {
  newId: () => string;
  now: () => Date;
}

/** The form saved as a new link, or onto `selected`; null for an empty or unusable address. */
export function saveForm(links: readonly SavedLink[], form: LinkForm, selected: number | null, options: readonly ProjectItemOption[], sources: LinkSources): SaveResult | null {
  const url = normalizeHttpUrl(form.url);
  if (url === '') return null;
  const fields = { url, label: form.label.trim(), note: form.note.trim(), linkedToTargets: keysToTargets(savedKeys(form.keys, options)), includeInLaunchSet: form.launch };
  if (selected === null || !links[selected]) {
    const link: SavedLink = { id: sources.newId(), ...fields, addedAt: sources.now().toISOString() };
    return { links: [...links, link], link, changed: true };
  }
  const link: SavedLink = { ...links[selected], ...fields };
  return { links: links.map((l, i) => (i === selected ? link : l)), link, changed: true };
}

/** A browser tab saved as a link for the launch set; a tab saved before is only marked. */
export function saveTab(links: readonly SavedLink[], tab: Pick<ChromeTab, 'url' | 'title'>, sources: LinkSources): SaveResult | null {
  const url = normalizeHttpUrl(tab.url);
  if (url === '') return null;
  const at = links.findIndex((link) => normalizeHttpUrl(link.url) === url);
  if (at >= 0) {
    const existing = links[at]!;
    if (existing.includeInLaunchSet === true) return { links: [...links], link: existing, changed: false };
    const link = { ...existing, includeInLaunchSet: true };
    return { links: links.map((l, i) => (i === at ? link : l)), link, changed: true };
  }
  // A tab without a title of its own carries its address as title; the label stays empty then.
  const title = text(tab.title).trim();
  const link: SavedLink = { id: sources.newId(), url, label: title === text(tab.url).trim() ? '' : title, note: '', linkedToTargets: [], includeInLaunchSet: true, addedAt: sources.now().toISOString() };
  return { links: [...links, link], link, changed: true };
}
