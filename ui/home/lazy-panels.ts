// The landing page's dialogs and drawers: each opens on a user's click, so each is a chunk of
// its own, fetched when it is first opened (see ui/core/lazy-screen).
import { lazyScreen } from '../core/lazy-screen';

export const ActivityLogModal = lazyScreen(() => import('./activity/ActivityLogModal').then((m) => m.ActivityLogModal));
export const CalendarModal = lazyScreen(() => import('./calendar/CalendarModal').then((m) => m.CalendarModal));
export const WorkspaceDocumentsBrowser = lazyScreen(() => import('./documents/WorkspaceDocumentsBrowser').then((m) => m.WorkspaceDocumentsBrowser));
export const ContactsPanel = lazyScreen(() => import('./contacts/ContactsDrawer').then((m) => m.ContactsPanel));
export const ManageCategoriesScreen = lazyScreen(() => import('./categories/ManageCategoriesScreen').then((m) => m.ManageCategoriesScreen));
export const CompletedDrawer = lazyScreen(() => import('./archive/CompletedDrawer').then((m) => m.CompletedDrawer));
