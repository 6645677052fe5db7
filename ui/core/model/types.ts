// The project records live with the Store's schema; the project page's own index is the UI's.
import type { SavedLink } from '../../../common/project';

export type * from '../../../common/project';

/** The project page's index of its saved links. */
export interface LinkIndex {
  /** Links with `includeInLaunchSet`, in list order. */
  launchLinks: SavedLink[];
  /** Links by target key ("risk:<id>"). */
  byTarget: Map<string, SavedLink[]>;
}

export type { ProjectDefaults } from '../../../common/store';
