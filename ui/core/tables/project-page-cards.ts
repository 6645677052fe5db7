export interface ProjectPageCardDef {
  readonly id: string;
  /** The card's row in the layout editors, and the label of a stored entry that lacks one. */
  readonly label: string;
  /** Exists only where mail is available: without it, not even in the layout. */
  readonly mail?: boolean;
}

/** The project page's cards in their default order. */
export const PROJECT_PAGE_CARD_DEFS = Object.freeze([
  { id: 'email', label: '✉ Communication', mail: true },
  { id: 'milestones', label: '◆ Milestones' },
  { id: 'checklist', label: '✓ Checklist & Tasks' },
  { id: 'activity', label: '● Activity Log' },
  { id: 'raid', label: '⚡ RAID' },
  { id: 'status_history', label: '🕓 Status History' },
  { id: 'notes', label: '📝 Notes' },
] as const satisfies readonly ProjectPageCardDef[]);

export type ProjectPageCardId = (typeof PROJECT_PAGE_CARD_DEFS)[number]['id'];

const LABELS: ReadonlyMap<string, string> = new Map(PROJECT_PAGE_CARD_DEFS.map((def) => [def.id, def.label]));

export function projectPageCardLabel(id: ProjectPageCardId): string {
  return LABELS.get(id) as string;
}

/** Whether the card exists for the given mail availability. */
export function projectPageCardAvailable(def: ProjectPageCardDef, mailAvailable: boolean): boolean {
  return mailAvailable || def.mail !== true;
}
