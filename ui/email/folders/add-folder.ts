// The My Folders add form as values: what each kind of folder offers to pick, the name a pick
// fills in, and the folder "Add" appends.
import type { Project } from '../../../common/project';
import type { EmailTag } from '../../../common/email-tags';
import type { PlainRecord } from '../../../common/plain-values';
import { activeProjects, projectCategoryNames, type VirtualFolder, type VirtualFolderType } from './virtual-folders';

export interface AddFolderDraft {
  type: VirtualFolderType;
  /** The project id, the category text or the tag id; '' for none and for a custom folder. */
  target: string;
  name: string;
}

export const EMPTY_DRAFT: AddFolderDraft = { type: 'project', target: '', name: '' };

export const FOLDER_TYPE_OPTIONS: readonly { type: VirtualFolderType; label: string }[] = [
  { type: 'project', label: 'Project folder' },
  { type: 'category', label: 'Category folder' },
  { type: 'tag', label: 'Tag folder' },
  { type: 'custom', label: 'Custom folder' },
];

export interface TargetChoices {
  placeholder: string;
  options: { value: string; label: string }[];
}

const byLabel = (a: { label: string }, b: { label: string }) => a.label.localeCompare(b.label);

/** The pick list of a kind of folder; none for a custom folder. */
export function targetChoices(type: VirtualFolderType, projects: readonly Project[], tags: readonly EmailTag[]): TargetChoices | null {
  switch (type) {
    case 'project':
      return { placeholder: '— pick project —', options: activeProjects(projects).map((p) => ({ value: p.id, label: typeof p.title === 'string' ? p.title : '' })).sort(byLabel) };
    case 'category':
      return { placeholder: '— pick category —', options: projectCategoryNames(projects).map((c) => ({ value: c, label: c })) };
    case 'tag':
      return { placeholder: '— pick tag —', options: tags.filter((t) => t.id.trim() !== '').map((t) => ({ value: t.id, label: t.name })).sort(byLabel) };
    default:
      return null;
  }
}

/** A pick fills the name with what was picked. */
export function pickTarget(draft: AddFolderDraft, choices: TargetChoices | null, value: string): AddFolderDraft {
  const option = choices?.options.find((o) => o.value === value);
  return { ...draft, target: option ? value : '', name: option ? option.label : '' };
}

export const canAdd = (draft: AddFolderDraft): boolean => draft.name.trim() !== '' && (draft.type === 'custom' || draft.target !== '');

export function newVirtualFolder(draft: AddFolderDraft, now: number): (VirtualFolder & PlainRecord) | null {
  if (!canAdd(draft)) return null;
  const base = { id: `vf_${now}`, type: draft.type, name: draft.name.trim() };
  switch (draft.type) {
    case 'project':
      return { ...base, projectId: draft.target };
    case 'category':
      return { ...base, category: draft.target };
    case 'tag':
      return { ...base, tagId: draft.target };
    default:
      return { ...base, emailIds: [] };
  }
}
