// What the page hands every card: the one context a card of the registry is drawn with. A card
// reads the project from it and writes only through its `updateProject`, so the lock and the
// automatic log reach every card, old and new, without the card knowing of them.
import type { RefObject } from 'react';
import type { Project, ProjectItemRecord } from '../../core/model';
import type { PageOffers } from '../page/page-offers';
import type { PagePanel } from '../page/panels';
import type { EscapeSteps } from '../page/use-escape-chain';
import type { CardMemory } from './card-memory';

/** The checklist flash as the page runs it: the row it points at, and a count that opens the card. */
export interface ItemFlash {
  index: number | null;
  openings: number;
  /** The list whose row is scrolled into view. */
  listRef: RefObject<HTMLUListElement | null>;
  /**
   * Flashes the item at `index` where the page shows it: a checklist entry as the checklist
   * flash does (its card opens), any other item in the Milestones card.
   */
  point: (index: number) => void;
}

export interface CardContext {
  /** The page's working copy of the project. */
  project: Project;
  /** The page's one write path; on a complete project it takes only the status. */
  updateProject: (patch: Partial<Project>) => void;
  /** A complete project: the card is shown but takes no edit. */
  locked: boolean;
  /** What the page offers here (a template page offers less). */
  offers: PageOffers;
  openPanel: (panel: PagePanel) => void;
  /** The Documents panel on one document. */
  openDocument: (docId: string) => void;
  /** The item dialog of the item at `index` of `milestones`, on its documents with 'docs'. */
  openDetail: (index: number, panel?: 'docs') => void;
  /** The onboarding signal of a setup step. */
  signal: (stepId: string) => void;
  flash: ItemFlash;
  /** The card's own memory, kept by the page while the card is not drawn. */
  memory: CardMemory;
  /** The card's steps in the page's Escape chain, after the page's own. */
  escape: Pick<EscapeSteps, 'add'>;
  /**
   * The page's import of one file as a project document, handing the new id to `onImported`;
   * settles when the import is over. Absent where the page offers no import.
   */
  importDocumentAndLink?: (onImported: (docId: string) => void) => Promise<void>;
  /** Compose from a template for a RAID record; absent, the card offers no "📧". */
  openCompose?: (type: string, item: ProjectItemRecord) => void;
  /** The page's requests to show a RAID row: a count that opens the card, and the row to tint. */
  raidFocus?: { openings: number; highlight: { type: string; id: string } | null };
}

export interface CardProps {
  page: CardContext;
}
