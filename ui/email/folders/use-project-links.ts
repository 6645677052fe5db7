// The client's project links: the picker's toggle and My Folders drops, over the projects given
// to the client and the root's project update. Each call reads the latest list and projects.
import { useMemo, useRef } from 'react';
import type { Project } from '../../../common/project';
import { linkedProjectsIndex, MAIL_STORAGE_KEYS, sharedMailValue, type MailProviderName } from '../../core/mail';
import { useCoreActions, type StateCell } from '../../core/store';
import type { MailState } from '../mail-state';
import { resolveMailboxAddress } from '../sidebar/resolve-mailbox';
import { createProjectLinks } from './project-links';

export interface ProjectLinksOptions {
  cell: StateCell<MailState>;
  provider: MailProviderName;
  activeSharedMailbox: string;
  mailboxScope: string;
  displayThreads: readonly unknown[];
  projects: readonly Project[];
}

export function useProjectLinks(options: ProjectLinksOptions) {
  const { patchProject } = useCoreActions();
  const latest = useRef(options);
  // Assigned on each render, so the getters below, which read through the ref at call time, see
  // the options of the last render although the links object itself is kept.
  latest.current = options;
  // Rebuilt only when patchProject changes, so the two handlers keep their identity while
  // projects, lists or the mailbox scope change.
  const links = useMemo(
    () =>
      createProjectLinks({
        projects: () => latest.current.projects,
        onUpdateProject: (projectId, patch) => patchProject(projectId, patch),
        provider: () => latest.current.provider,
        // The loaded mail comes from the cell at call time, so a drop also finds messages stored
        // after the last render; displayThreads is as of that render.
        lists: () => ({ displayThreads: latest.current.displayThreads, loadedEmails: latest.current.cell.get().loadedEmails }),
        resolveMailbox: (value) => {
          const o = latest.current;
          return resolveMailboxAddress(value, { provider: o.provider, activeSharedMailbox: o.activeSharedMailbox, loadedEmails: o.cell.get().loadedEmails, displayThreads: o.displayThreads });
        },
        virtualFolders: () => sharedMailValue(MAIL_STORAGE_KEYS.virtualFolders, [latest.current.mailboxScope]).get(),
        // The key is built from the scope at each call, as in the getter above, so a drop's read
        // and write address the same mailbox scope's folders.
        saveVirtualFolders: (list) => sharedMailValue(MAIL_STORAGE_KEYS.virtualFolders, [latest.current.mailboxScope]).set(list),
      }),
    [patchProject],
  );
  // Recomputed only when the projects array is a new one; a list changed in place would leave the
  // index stale.
  const index = useMemo(() => linkedProjectsIndex(options.projects), [options.projects]);
  return { ...links, index };
}
