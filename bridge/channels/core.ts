import type { Workspace } from '../../common/store';
import { oneOf, opt, recordOf, str } from '../arg-checks';
import type { SuccessAnswer } from './records';
import { evt, req } from './rows';

// What the desktop shell itself offers a page: links, pop-out windows, the export of a
// workspace, and the events of its menu and shortcuts.

/** What opens a pop-out window on a message or a draft. */
export type EmailPopoutPayload = Record<string, unknown>;
export type ExportFormat = 'json' | 'csv';

export const CORE_REQUESTS = {
  'open-external': req<void>()({ object: 'desktopAPI', method: 'openExternal', args: ['url'], check: [str], area: 'core', fails: 'nothing' }),
  'open-email-popout-window': req<SuccessAnswer>()({ object: 'desktopAPI', method: 'openEmailPopoutWindow', args: ['payload'], check: [recordOf<EmailPopoutPayload>()], area: 'email', fails: 'success' }),
  // Without a format the export is JSON.
  'data-export': req<SuccessAnswer<{ filePath: string }>>()({ object: 'desktopAPI', method: 'dataExport', args: ['entityData', 'format'], check: [recordOf<Workspace>(), opt(oneOf('json', 'csv'))], area: 'home', fails: 'success' }),
} as const;

export const CORE_EVENTS = {
  'menu-new-project': evt<[]>()('desktopAPI', 'onMenuNewProject'),
  'menu-restart-walkthrough': evt<[]>()('desktopAPI', 'onMenuRestartWalkthrough'),
  'shortcut-open-settings': evt<[]>()('desktopAPI', 'onShortcutOpenSettings'),
  'open-email-popout': evt<[payload: EmailPopoutPayload]>()('desktopAPI', 'onOpenEmailPopout'),
} as const;
