// The cards of the project page, one row each, in their default order (ids and labels are the
// core's table, which the settings' layout editor shares). A new card is one row there and here: the page draws every card the layout shows and whose needs are met, handing each the
// same context (card-context.ts), and the Layout dialog lists it under its label.
import type { ComponentType } from 'react';
import type { Project } from '../../core/model';
import { projectPageCardLabel, type ProjectPageCardId } from '../../core/tables/project-page-cards';
import type { PageOffers } from '../page/page-offers';
import { ActivityLogCard } from './ActivityLogCard';
import type { CardProps } from './card-context';
import { ChecklistCard } from './ChecklistCard';
import { CommunicationCard } from '../communication/CommunicationCard';
import { MilestonesCard } from './MilestonesCard';
import { NotesCard } from './NotesCard';
import { StatusHistoryCard, statusHistoryOf } from './StatusHistoryCard';
import { RaidCard } from '../raid/RaidCard';

/** What a card needs to be drawn; a card without needs is drawn wherever the layout shows it. */
export interface CardNeeds {
  /** Exists only where mail is available: without it, not even in the layout. */
  readonly mail?: boolean;
  /** An offer of the page; a template page lacks most (see page-offers.ts). */
  readonly offer?: keyof PageOffers;
  /** Something of the project without which the card would be empty. */
  readonly content?: (project: Project) => boolean;
}

export interface CardRow {
  readonly id: string;
  /** The card's row in the Layout dialog, and the label of a stored entry that lacks one. */
  readonly label: string;
  readonly component: ComponentType<CardProps>;
  readonly needs?: CardNeeds;
}

const ROWS = [
  { id: 'email', label: projectPageCardLabel('email'), component: CommunicationCard, needs: { mail: true, offer: 'communication' } },
  { id: 'milestones', label: projectPageCardLabel('milestones'), component: MilestonesCard },
  { id: 'checklist', label: projectPageCardLabel('checklist'), component: ChecklistCard },
  { id: 'activity', label: projectPageCardLabel('activity'), component: ActivityLogCard, needs: { offer: 'activity' } },
  { id: 'raid', label: projectPageCardLabel('raid'), component: RaidCard },
  { id: 'status_history', label: projectPageCardLabel('status_history'), component: StatusHistoryCard, needs: { offer: 'statusHistory', content: (p) => statusHistoryOf(p).length > 0 } },
  { id: 'notes', label: projectPageCardLabel('notes'), component: NotesCard, needs: { offer: 'noteFiles' } },
] as const satisfies readonly CardRow[];

export type { ProjectPageCardId };

/** The table; a card's default place is its position here. */
export const PROJECT_PAGE_CARDS: readonly (CardRow & { readonly id: ProjectPageCardId })[] = Object.freeze(ROWS);

const BY_ID: ReadonlyMap<string, CardRow> = new Map(PROJECT_PAGE_CARDS.map((row) => [row.id, row]));

export function cardRow(id: string): CardRow | undefined {
  return BY_ID.get(id);
}

/** Whether the page draws a card that the layout shows. */
export function cardNeedsMet(row: CardRow, project: Project, offers: PageOffers, mail: boolean): boolean {
  const needs = row.needs;
  if (!needs) return true;
  if (needs.mail && !mail) return false;
  if (needs.offer !== undefined && !offers[needs.offer]) return false;
  return needs.content === undefined || needs.content(project);
}
