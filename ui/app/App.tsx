// The root component: lays out the window's screens in the fixed order of its layers (a later
// element lies above an earlier one). Each screen reads the Store and acts through ui/core/store.
import { lazy, Suspense } from 'react';
import { ProactiveSuggestions } from '../assistant/ProactiveSuggestions';
import { ReminderBannerScreen } from '../assistant/reminders/ReminderBannerScreen';
import { RemindersProvider } from '../assistant/reminders/reminders-context';
import { HostDialogs } from '../core/dialogs';
import { DataNotices, useDataNotices } from '../core/notices';
import { OnboardingLayers } from '../core/onboarding';
import { RootRuntimeProvider } from '../core/store';
import { ThemeContext } from '../core/theme/ThemeContext';
import { UpdateBanner } from '../core/update/UpdateBanner';
import { LandingPage } from '../home/LandingPage';
import { RemoveProjectScreen } from '../home/RemoveProjectScreen';
import { LoadFailedScreen, LoadingScreen, SaveFailingNotice } from './RootStates';
import { SettingsRulesEditor } from './SettingsRulesEditor';
import { DocumentLinker, EmailWorkspace, NewProjectScreen, OutlookContactsImportScreen, PendingReplyPanel, ProjectScreen, SettingsModal, WorkspaceManagerScreen } from './lazy-screens';
import { useRoot, type RootModel, type UseRootOptions } from './use-root';

// The assistant is a chunk of its own, asked for with the first screen: its button appears a
// moment after the page paints, and the first chunk carries none of its chat machinery.
const BotPanel = lazy(() => import('../assistant/BotPanel').then((m) => ({ default: m.BotPanel })));

// The other features' screens that the landing page hosts.
const LANDING_HOSTED = { EmailWorkspace, DocumentLinker, PendingReplyPanel } as const;

function MainWindow({ view, actions }: RootModel) {
  return (
    <>
      <div className="app-drag-region" />
      <UpdateBanner />
      <OnboardingLayers />
      <ReminderBannerScreen />
      {view.workspaceManagerOpen && <WorkspaceManagerScreen />}
      {view.view === 'landing' ? <LandingPage hosted={LANDING_HOSTED} onOpenWelcome={actions.openWelcome} /> : <ProjectScreen />}
      {view.globalEmailOpen && view.view === 'project' && <EmailWorkspace />}
      {/* In front of the page's dialogs and the mail view it may be opened over. */}
      {view.settingsOpen && <SettingsModal emailRulesEditor={<SettingsRulesEditor />} />}
      {view.newProjectOpen && <NewProjectScreen />}
      {/* After the page, so it lies in front of the drawer or dialog that asked for it. */}
      {view.outlookImportOpen && <OutlookContactsImportScreen />}
      <RemoveProjectScreen />
      <Suspense fallback={null}>
        <BotPanel />
      </Suspense>
      <ProactiveSuggestions />
    </>
  );
}

export function App(props: UseRootOptions = {}) {
  const root = useRoot(props);
  // Asked once the Store is held (its first save then under way): what start-up set aside.
  const dataNotices = useDataNotices(root.store !== null && !root.popout, root.runtime.notices);
  let content;
  if (!root.store) {
    content = root.loadStatus === 'failed' ? <LoadFailedScreen onRetry={root.actions.retryLoad} /> : <LoadingScreen />;
  } else {
    content = root.popout ? <EmailWorkspace messageOnlyMode /> : <MainWindow {...root} />;
  }
  return (
    <RootRuntimeProvider runtime={root.runtime}>
      <RemindersProvider reminders={root.reminders}>
        <ThemeContext.Provider value={root.themeColors}>
          {content}
          <DataNotices model={dataNotices} />
          {/* A folder that cannot be written says so in its notice; retrying is not worth a word there. */}
          {root.saveFailing && !dataNotices.readOnly && <SaveFailingNotice />}
          <HostDialogs />
        </ThemeContext.Provider>
      </RemindersProvider>
    </RootRuntimeProvider>
  );
}
