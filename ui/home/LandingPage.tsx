// The home screen of the active workspace: the project carousel with the search above it, the
// archive, the inbox preview and new-mail notice, the global menu, and the dialogs the page
// opens. The page never writes the Store itself: every change goes through the root's actions.
import { useEffect, useRef, useState } from 'react';
import { isPlainRecord } from '../../common/plain-values';
import { getWindowGlobal, onWindowEvent } from '../core/events';
import { getDesktopAPI } from '../core/host-bridge';
import { addKeyDownAfterRoot } from '../core/keyboard/after-root-keys';
import { mailProviderOf } from '../core/mail';
import type { Project } from '../core/model';
import type { Category } from '../core/operations';
import { useAppSettings, useCoreActions, useStore, useViewState, useWorkspace } from '../core/store';
import { useHomeActions } from './actions';
import { initialCentreIndex } from './carousel/carousel-model';
import { ProjectCarousel, type CarouselActions } from './carousel/ProjectCarousel';
import { CategoryStackPopup, type StackSection } from './categories/CategoryStackPopup';
import { InboxPreview } from './inbox/InboxPreview';
import { NewMailNotice } from '../core/notices';
import { ActivityLogModal, CalendarModal, CompletedDrawer, ContactsPanel, ManageCategoriesScreen, WorkspaceDocumentsBrowser } from './lazy-panels';
import { useInboxWatch } from './inbox/use-inbox-watch';
import type { LandingHostedScreens } from './landing/hosted-screens';
import { createLandingController, type LandingController } from './landing/landing-controller';
import { LandingProvider, useLanding, useLandingController } from './landing/landing-context';
import { closeCalendar, openActivityLog, patch } from './landing/landing-state';
import { MailHost } from './landing/MailHost';
import { useLandingData, type LandingData } from './landing/use-landing-data';
import type { GlobalMenuAction } from './menu/global-menu';
import { GlobalMenu } from './menu/GlobalMenu';
import { toggleBrowserBar } from './browser-bar/bar-state';
import { BrowserBarRow } from './browser-bar/BrowserBar';
import { useOpenTabsPoll } from './browser-bar/use-browser-bar';
import { DirectoryHost } from './directory/DirectoryHost';
import { CarouselFollowsSearch } from './search/CarouselFollowsSearch';
import { ProjectSearch } from './search/ProjectSearch';
import { Truncated } from './shared/Truncated';
import { filterSmartCardProjects } from './smart-filter/smart-filter';
import { SmartFilterPopup } from './smart-filter/SmartFilterPopup';
import './shared/shared.css';
import './landing.css';

/**
 * Both members are optional, and the page adapts to what it gets: without a PendingReplyPanel the
 * global menu is told that there is no such screen, and the panel is not drawn.
 */
export interface LandingPageProps {
  /** Screens of other features the page hosts; the root hands them in. */
  hosted?: LandingHostedScreens;
  /** The onboarding's welcome slides; without it the page offers no "Welcome guide". */
  onOpenWelcome?: () => void;
}

/**
 * One shared object as the default, so that a page without hosted screens passes the same
 * reference down on each render. A literal in the parameter list would be a new object every time.
 */
const NO_HOSTED: LandingHostedScreens = {};

/** Pop-out payloads reach the main window's page as a global left at mount or as the host's event. */
function subscribePopoutPayloads(controller: LandingController): () => void {
  // A payload may have arrived before the page was mounted and able to listen. It is relayed
  // first, ahead of those the host sends once the subscription below is in place.
  const waiting = getWindowGlobal('__pendingEmailPopout');
  if (waiting) controller.relayPopout(waiting);
  // Outside the desktop host there is no API, and a host may lack this event, so the result can be
  // undefined. That is why the returned function checks for a function before it calls stop.
  const stop = getDesktopAPI()?.onOpenEmailPopout?.((payload: unknown) => controller.relayPopout(payload));
  return () => {
    if (typeof stop === 'function') stop();
  };
}

/** The window events and the Escape key, from mount to unmount. */
function useLandingWindowEvents(controller: LandingController) {
  useEffect(() => {
    // Each entry must be a function that undoes its own subscription, because the clean-up calls
    // them all. A new listener belongs in this list; one added beside it would outlive the page.
    const off = [
      onWindowEvent('bot-navigate-view', (detail) => controller.navigateView(detail)),
      onWindowEvent('bot-open-email-link', (detail) => controller.openEmailLink(detail)),
      subscribePopoutPayloads(controller),
      onWindowEvent('landing-toggle-browser-bar', () => controller.update(toggleBrowserBar)),
      onWindowEvent('landing-open-directory', () => controller.update((s) => ({ ...s, directoryOpen: !s.directoryOpen }))),
      // After the root's own Escape chain: the page acts only on a press the root left alone.
      addKeyDownAfterRoot((event) => {
        // A press that the root has used arrives with its default prevented and is left alone.
        // Otherwise one Escape would close both the root's confirmation and the popup under it.
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        // The press is marked as used only if the controller did something with it, so a listener
        // that comes later can still act on an Escape the page had no use for.
        if (controller.escape()) event.preventDefault();
      }),
    ];
    return () => off.forEach((unsubscribe) => unsubscribe());
  }, [controller]);
}

/** Hand-overs meant for one workspace never reach the next one shown on the same page. */
function useWorkspaceChange(controller: LandingController, entityId: string | null) {
  // Starts with the workspace shown at mount, so the first run of the effect finds no difference
  // and drops nothing. The controller is told only when the id really changes, not when the effect
  // merely runs again.
  const shown = useRef(entityId);
  useEffect(() => {
    if (shown.current === entityId) return;
    shown.current = entityId;
    controller.workspaceChanged();
  }, [controller, entityId]);
}

function useOnboardingInProgress(): boolean {
  const onboarding = useAppSettings().onboarding;
  // The setting may be absent or have another shape, and then counts as no onboarding. A record
  // without completedAt is one in progress: {} gives true, while a record with a completion time
  // gives false.
  return isPlainRecord(onboarding) && !onboarding.completedAt;
}

/** The category's direct active projects and its non-empty direct sub-categories. */
function stackOf(data: LandingData, categoryId: string | null): { category: Category; projects: Project[]; sections: StackSection[] } | null {
  // Only a top-level category has a stack. The id of a sub-category, or one whose category has
  // been removed in the meantime, gives null just like no id at all.
  const category = categoryId === null ? undefined : data.categories.find((c) => c.id === categoryId && !c.parentCategoryId);
  if (!category) return null;
  // Matches the category id exactly, so the projects of a sub-category are not counted among its
  // parent's own. Completed projects are left out, since the search is through the active list.
  const inCategory = (id: string) => data.lists.active.filter((p) => p.categoryId === id);
  // A category with two projects of its own and sub-categories holding three and none gives those
  // two projects and one section of three. Deeper levels do not appear, as only direct children
  // are taken.
  const sections = data.categories
    .filter((c) => c.parentCategoryId === category.id)
    .map((c) => ({ category: c, projects: inCategory(c.id) }))
    .filter((s) => s.projects.length > 0);
  return { category, projects: inCategory(category.id), sections };
}

/**
 * Draws the two popups from the current data on each render, with only the open flag or the
 * category id kept in the landing state. A project that is starred, removed or moved thus shows up
 * in an open popup without any copying.
 */
function Popups({ data }: { data: LandingData }) {
  const controller = useLandingController();
  const core = useCoreActions();
  const home = useHomeActions();
  const smartOpen = useLanding((s) => s.smartPopupOpen);
  const categoryPopupId = useLanding((s) => s.categoryPopupId);
  // The filter runs only while the popup is open. Closed, the list is empty, which is harmless
  // because the effect below also checks the flag.
  const matches = smartOpen ? filterSmartCardProjects(data.lists.active, data.smartCardFilter, data.focusIds) : [];
  const stack = stackOf(data, categoryPopupId);
  // A missing category counts as empty, so the popup also closes when its category goes away.
  // Adding the number of sections to the number of projects is enough, because stackOf keeps no
  // section without projects.
  const stackEmpty = !stack || stack.projects.length + stack.sections.length === 0;

  // Each popup closes itself once nothing is left to show in it.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render; the open flags keep it from
    // looping, as the update makes its own condition false. Hiding the empty popup in the markup
    // is not enough: with the flag still set, it would spring open again once a project matched.
    if (smartOpen && matches.length === 0) controller.update(patch({ smartPopupOpen: false }));
    if (categoryPopupId !== null && stackEmpty) controller.update(patch({ categoryPopupId: null }));
  });

  return (
    <>
      {stack && !stackEmpty && (
        <CategoryStackPopup
          category={stack.category}
          projects={stack.projects}
          subCategories={stack.sections}
          onOpen={core.openProject}
          onRemove={core.requestRemoveProject}
          onClose={() => controller.update(patch({ categoryPopupId: null }))}
          focusIds={data.focusIds}
          onToggleFocus={core.toggleFocus}
          onReorderProjects={home.reorderCategoryProjects}
        />
      )}
      {smartOpen && matches.length > 0 && (
        <SmartFilterPopup
          filterMode={data.smartCardFilter}
          projects={matches}
          onOpen={core.openProject}
          onRemove={core.requestRemoveProject}
          onClose={() => controller.update(patch({ smartPopupOpen: false }))}
          focusIds={data.focusIds}
          onToggleFocus={core.toggleFocus}
          onReorderProjects={home.reorderFocus}
        />
      )}
    </>
  );
}

/**
 * Holds the panels that open over the page. Apart from the directory, which is handed its open
 * flag, they are mounted only while open, so what they keep in their own state is gone after
 * closing. Several flags may be set together, as opening one panel does not close another.
 */
function Panels({ data, hosted }: { data: LandingData; hosted: LandingHostedScreens }) {
  const controller = useLandingController();
  const core = useCoreActions();
  const home = useHomeActions();
  const todoItems = useWorkspace((v) => v.todoItems);
  // Takes the name of a flag and returns the handler that clears it. The calendar is not in the
  // list because it has a date beside its flag and closes through closeCalendar instead.
  const close = (field: 'completedOpen' | 'contactsOpen' | 'activityOpen' | 'documentsOpen' | 'manageCategoriesOpen' | 'directoryOpen') => () =>
    controller.update(patch({ [field]: false }));
  const completedOpen = useLanding((s) => s.completedOpen);
  const calendarOpen = useLanding((s) => s.calendarOpen);
  const calendarDate = useLanding((s) => s.calendarDate);
  const contactsOpen = useLanding((s) => s.contactsOpen);
  const activityOpen = useLanding((s) => s.activityOpen);
  const activityTab = useLanding((s) => s.activityTab);
  const emailActivity = useLanding((s) => s.emailActivity);
  const documentsOpen = useLanding((s) => s.documentsOpen);
  const manageOpen = useLanding((s) => s.manageCategoriesOpen);
  const directoryOpen = useLanding((s) => s.directoryOpen);
  const pendingReplyOpen = useLanding((s) => s.pendingReplyOpen);
  // Undefined when the root hands in no such screen. The flag alone therefore draws nothing; both
  // are needed.
  const PendingReply = hosted.PendingReplyPanel;
  return (
    <>
      {pendingReplyOpen && PendingReply && (
        <PendingReply
          projects={data.projects}
          onUpdateProject={core.patchProject}
          onClose={() => controller.update(patch({ pendingReplyOpen: false }))}
          onOpenGlobalEmail={() => {
            // The panel goes away before the mail client is shown, so the client does not come up
            // with the panel still open on the page.
            controller.update(patch({ pendingReplyOpen: false }));
            controller.showEmail();
          }}
          onOpenProject={core.openProject}
        />
      )}
      <DirectoryHost open={directoryOpen} onClose={close('directoryOpen')} />
      {documentsOpen && <WorkspaceDocumentsBrowser onClose={close('documentsOpen')} />}
      {activityOpen && (
        <ActivityLogModal
          initialTab={activityTab}
          emailAuditLog={emailActivity}
          onClose={close('activityOpen')}
          onOpenProject={(projectId) => {
            // close only builds a handler, hence the second pair of parentheses: without it
            // nothing would close, and no error would tell.
            close('activityOpen')();
            core.openProject(projectId);
          }}
          DocumentLinker={hosted.DocumentLinker}
        />
      )}
      {contactsOpen && <ContactsPanel onClose={close('contactsOpen')} />}
      {calendarOpen && (
        <CalendarModal
          projects={data.projects}
          todoItems={todoItems}
          initialDate={calendarDate}
          onClose={() => controller.update(closeCalendar)}
          onOpenProjectItem={(projectId, index) => {
            // The calendar closes first, then the project opens at the chosen task. The index
            // counts within that project's tasks, so it means nothing without the project id
            // beside it.
            controller.update(closeCalendar);
            home.openProjectTask(projectId, index);
          }}
        />
      )}
      {completedOpen && <CompletedDrawer completed={data.lists.completed} onOpen={core.openProject} onRestore={core.replaceProject} onClose={close('completedOpen')} />}
      {manageOpen && <ManageCategoriesScreen data={data} onClose={close('manageCategoriesOpen')} />}
    </>
  );
}

/**
 * The buttons above the page: archive, browser bar, directory and global menu. It opens things by
 * changing the landing state through the controller, and Panels and the layout draw the result;
 * only the settings go straight to the root.
 */
function TopBar({ completedCount, hasSettings, hasPendingReply }: { completedCount: number; hasSettings: boolean; hasPendingReply: boolean }) {
  const controller = useLandingController();
  const core = useCoreActions();
  const browserBarOn = useLanding((s) => s.browserBarOn);
  const directoryOpen = useLanding((s) => s.directoryOpen);
  const onMenu = (action: GlobalMenuAction) => {
    // The Record type demands an entry for each menu action, so a new action added to the union
    // does not compile until it is handled here. The table is built first and just one entry is
    // then called.
    const opens: Record<GlobalMenuAction, () => void> = {
      // The calendar opens on the day an event asked for, if one did; none otherwise.
      calendar: () => controller.update(patch({ calendarOpen: true })),
      contacts: () => controller.update(patch({ contactsOpen: true })),
      documents: () => controller.update(patch({ documentsOpen: true })),
      // Both activity entries of the menu open the same modal; the argument decides which tab it
      // starts on.
      activity: () => controller.update(openActivityLog('activity')),
      emailActivity: () => controller.update(openActivityLog('emailActivity')),
      email: controller.showEmail,
      pendingReply: () => controller.update(patch({ pendingReplyOpen: true })),
      settings: core.openSettingsOnAccount,
    };
    opens[action]();
  };
  // The two pills do the same as the window events landing-toggle-browser-bar and
  // landing-open-directory. They pass an updating function instead of a value worked out while
  // rendering, so two toggles in quick succession cancel out and neither is lost.
  return (
    <div className="landing-topbar">
      <button type="button" className="archive-button" onClick={() => controller.update(patch({ completedOpen: true }))}>
        <span aria-hidden="true">📁</span> Completed
        {completedCount > 0 && <span className="home-badge home-badge--muted">{completedCount}</span>}
      </button>
      <div className="landing-pills">
        <button
          type="button"
          className={browserBarOn ? 'landing-pill landing-pill--on' : 'landing-pill'}
          title="Toggle Browser Bar"
          aria-pressed={browserBarOn}
          onClick={() => controller.update(toggleBrowserBar)}
        >
          Browser Bar
        </button>
        <button
          type="button"
          className={directoryOpen ? 'landing-pill landing-pill--on' : 'landing-pill'}
          title="Open Directory"
          aria-pressed={directoryOpen}
          onClick={() => controller.update((s) => ({ ...s, directoryOpen: !s.directoryOpen }))}
        >
          Directory
        </button>
      </div>
      <GlobalMenu onAction={onMenu} hasSettings={hasSettings} hasPendingReply={hasPendingReply} />
    </div>
  );
}

/**
 * The new-mail notice and the inbox preview, both of which lead to the mail client through the
 * same showEmail.
 */
function MailCorner() {
  const controller = useLandingController();
  const emailVisible = useLanding((s) => s.emailVisible);
  const noticeCount = useLanding((s) => s.noticeCount);
  const preview = useLanding((s) => s.preview);
  // While the client is shown, its own screen replaces the two. The return stands below the hooks
  // because React needs the same hooks in the same order on each render.
  if (emailVisible) return null;
  return (
    <>
      {noticeCount > 0 && <NewMailNotice count={noticeCount} onOpen={controller.showEmail} onDismiss={controller.clearNotice} />}
      <InboxPreview preview={preview} onOpen={controller.showEmail} />
    </>
  );
}

/**
 * Split from LandingPage because it reads the controller from the context, which is available only
 * below the provider that LandingPage renders.
 */
function LandingLayout({ data, hosted, onOpenWelcome }: { data: LandingData; hosted: LandingHostedScreens; onOpenWelcome?: () => void }) {
  const controller = useLandingController();
  const core = useCoreActions();
  const home = useHomeActions();
  const entityName = useWorkspace((v) => v.entityName);
  // Without a store the count falls back to 1, which leaves out the ▾ on the workspace button; the
  // arrow needs at least two workspaces.
  const entityCount = useStore()?.entities.length ?? 1;
  const browserBarOn = useLanding((s) => s.browserBarOn);
  useOpenTabsPoll(controller);
  const onboarding = useOnboardingInProgress();
  // Completed projects count too. With every project finished the carousel has none to show, but
  // the search still finds them and so has to stay.
  const hasProjects = data.lists.active.length + data.lists.completed.length > 0;

  const carouselActions: CarouselActions = {
    onOpen: core.openProject,
    onRemove: core.requestRemoveProject,
    onToggleFocus: core.toggleFocus,
    onSmartCardFilterChange: home.changeSmartCardFilter,
    // Applies the same filter as Popups before setting the flag. With no match the click on the
    // card does nothing; setting the flag anyway would only have the effect in Popups clear it
    // again.
    onShowSmartPopup: () => {
      if (filterSmartCardProjects(data.lists.active, data.smartCardFilter, data.focusIds).length > 0) controller.update(patch({ smartPopupOpen: true }));
    },
    // Keeps the id, not the category, so that Popups looks it up in the current data and shows a
    // renamed or changed category as it is now. If the category has nothing to show, the id is
    // cleared again after the next render.
    onShowCategoryPopup: (category) => controller.update(patch({ categoryPopupId: category.id })),
  };

  // MailHost is rendered without a condition, unlike the panels, because a hidden mail client
  // still supplies the preview with messages and the unread count. Tying it to emailVisible would
  // leave the preview without that source.
  return (
    <main className={onboarding ? 'landing landing--onboarding' : 'landing'}>
      <TopBar completedCount={data.lists.completed.length} hasSettings hasPendingReply={hosted.PendingReplyPanel !== undefined} />
      {browserBarOn && <BrowserBarRow />}
      <MailCorner />
      <div className="landing-content">
        <header className="landing-header">
          <h1 className="landing-title">
            Quillmere <span className="landing-title-pro">Pro</span>
          </h1>
          <p className="landing-subtitle">Your projects, milestones & contacts — all in one place.</p>
          {onboarding && onOpenWelcome && (
            <button type="button" className="btn btn-ghost btn-sm" onClick={onOpenWelcome}>
              Welcome guide
            </button>
          )}
        </header>
        {hasProjects && <ProjectSearch lists={data.lists} onOpen={core.openProject} />}
        <CarouselFollowsSearch data={data} />
        <ProjectCarousel data={data} actions={carouselActions} />
        <div className="landing-actions">
          <button type="button" className="btn btn-primary" onClick={core.openNewProject} data-onboarding-target="create-first-project">
            <span aria-hidden="true">+</span> New Project
          </button>
          <button type="button" className="btn" onClick={() => controller.update(patch({ manageCategoriesOpen: true }))}>
            📁 Manage Categories
          </button>
          <button type="button" className="btn btn-ghost workspace-button" title="Switch or manage workspaces" onClick={core.openWorkspaceManager}>
            <span aria-hidden="true">⊞</span>
            <Truncated text={entityName} title={undefined} />
            {entityCount > 1 && <span aria-hidden="true">▾</span>}
          </button>
        </div>
      </div>
      <Popups data={data} />
      <Panels data={data} hosted={hosted} />
      <MailHost hosted={hosted} projects={data.lists.active} />
    </main>
  );
}

/**
 * Creates the controller, ties its life and its listeners to the page, and hands it to the layout
 * through the context. The hooks here need the controller as an argument, since this component
 * stands above the provider.
 */
export function LandingPage({ hosted = NO_HOSTED, onOpenWelcome }: LandingPageProps) {
  const data = useLandingData();
  const { lastProjectId } = useViewState();
  // The initialiser runs once, at mount, so one controller serves the page throughout and the
  // effects that depend on it do not subscribe anew. The starting card is settled here as well: a
  // later change of lastProjectId does not move the carousel through this line.
  const [controller] = useState(() => createLandingController(initialCentreIndex(data.items, lastProjectId)));
  useEffect(() => () => controller.dispose(), [controller]);
  useLandingWindowEvents(controller);
  const entityId = useWorkspace((v) => v.entityId);
  // The provider comes from the settings of the active workspace, so it is worked out again when
  // they change. It goes to the inbox watch together with the workspace id, because the host is
  // told for which workspace it watches.
  const provider = mailProviderOf(useWorkspace((v) => v.entitySettings));
  useInboxWatch(controller, entityId, provider);
  useWorkspaceChange(controller, entityId);
  return (
    <LandingProvider controller={controller}>
      <LandingLayout data={data} hosted={hosted} onOpenWelcome={onOpenWelcome} />
    </LandingProvider>
  );
}
