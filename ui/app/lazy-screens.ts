// The root's screens that the landing page does not draw when a window opens: each is a chunk
// of its own, fetched when it is first opened (see lazy-screen). The walkthrough's tips find the
// settings dialog's controls once they are drawn, a few milliseconds later on its first open.
import { lazyScreen } from '../core/lazy-screen';
import type { SettingsModalProps } from '../settings/SettingsModal';

export const ProjectScreen = lazyScreen(() => import('../project/ProjectScreen').then((m) => m.ProjectScreen));
export const WorkspaceManagerScreen = lazyScreen(() => import('../core/workspaces').then((m) => m.WorkspaceManagerScreen));
export const NewProjectScreen = lazyScreen(() => import('../home/NewProjectScreen').then((m) => m.NewProjectScreen));
export const OutlookContactsImportScreen = lazyScreen(() => import('../home/OutlookContactsImportModal').then((m) => m.OutlookContactsImportScreen));
export const SettingsModal = lazyScreen<SettingsModalProps>(() => import('../settings/SettingsModal').then((m) => m.SettingsModal));
export const EmailWorkspace = lazyScreen(() => import('../email/EmailWorkspace').then((m) => m.EmailWorkspace));
export const EmailRulesEditor = lazyScreen(() => import('../email/rules/editor/EmailRulesEditor').then((m) => m.EmailRulesEditor));
export const PendingReplyPanel = lazyScreen(() => import('../email/pending-reply/PendingReplyPanel').then((m) => m.PendingReplyPanel));
export const DocumentLinker = lazyScreen(() => import('../project/linkers').then((m) => m.DocumentLinker));
