// The root component: renders what useRoot decides, in the fixed order of the window's
// layers (a later element lies above an earlier one).
import { BotPanel } from '../assistant/BotPanel';
import { ProactiveSuggestions } from '../assistant/ProactiveSuggestions';
import { EmailWorkspace } from '../email/EmailWorkspace';
import { LandingPage } from '../home/LandingPage';
import { NewProjectDialog } from '../home/NewProjectDialog';
import { OutlookContactsImportModal } from '../home/OutlookContactsImportModal';
import { SettingsModal } from '../home/SettingsModal';
import { ProjectPage } from '../project/ProjectPage';
import { ConfirmRemoveDialog } from './dialogs';
import { ReminderBanner } from './root/ReminderBanner';
import { LoadFailedScreen, LoadingScreen, SaveFailingNotice } from './root/RootStates';
import type { MailGroupProps } from './root/screen-props';
import { useRoot, type RootModel, type UseRootOptions } from './root/use-root';
import { ThemeContext } from './theme/ThemeContext';
import { UpdateBanner } from './update/UpdateBanner';
import { WorkspaceManagerModal } from './workspaces/WorkspaceManagerModal';

/**
 * Gathers the mail props that the popout, the landing page and the mail overlay share. The callers
 * spread the result first and then add their own props, so a prop they name themselves wins over
 * one from here. The appointment entries come last in the object, so they would replace an earlier
 * entry of the same name.
 */
function mailGroup({ values, actions, appointments }: RootModel): MailGroupProps {
  return {
    entityId: values.entityId,
    entitySettings: values.entitySettings,
    emailTemplates: values.emailTemplates,
    emailRules: values.emailRules,
    onUpdateEmailRules: actions.updateEmailRules,
    emailTagDefs: values.emailTagDefs,
    onUpdateEmailTagDefs: actions.updateEmailTagDefs,
    emailComments: values.emailComments,
    onUpdateEmailComments: actions.updateEmailComments,
    contacts: values.contacts,
    botConfig: values.botConfig,
    ...appointments,
  };
}

/**
 * Rendered in place of the main window when the model says this is a popout. The callbacks for
 * opening a project or the to-do list do nothing, because this tree has no page to show them on.
 * Closing here closes the whole window, whereas the overlay in the main window only closes itself
 * through closeGlobalEmail.
 */
function PopoutWindow(root: RootModel) {
  const { values, actions } = root;
  return (
    <EmailWorkspace
      {...mailGroup(root)}
      messageOnlyMode
      projects={values.projects}
      onUpdateProject={actions.patchProject}
      todoItems={values.todoItems}
      onUpdateTodos={actions.updateTodos}
      onOpenProject={() => {}}
      onOpenTodoList={() => {}}
      onClose={actions.closeWindow}
    />
  );
}

/**
 * Chooses one page from view.view by testing the cases in order, each with an early return. The
 * model arrives spread as props, so this component calls no hook of its own and the early returns
 * are harmless to React's hook order. A new view value needs its own branch here, otherwise it
 * falls through to null.
 */
function CurrentView(root: RootModel) {
  const { view, values, actions, settings, selectedProject, previewTemplate, previewProject } = root;
  // The landing view needs no selected project, so it is settled before the project props are
  // built. Its projects and allProjects props receive the same array, and view.lastProjectId goes
  // in as the initial id.
  if (view.view === 'landing') {
    return (
      <LandingPage
        {...mailGroup(root)}
        projects={values.projects}
        allProjects={values.projects}
        onOpen={actions.openProject}
        onAdd={actions.openNewProject}
        onRemove={actions.requestRemoveProject}
        onUpdate={actions.replaceProject}
        onOpenProjectTask={actions.openProjectTask}
        initialId={view.lastProjectId}
        onUpsertContact={actions.upsertContact}
        onDeleteContact={actions.deleteContact}
        categories={values.categories}
        onAddCategory={actions.addCategory}
        onDeleteCategory={actions.deleteCategory}
        onRenameCategory={actions.renameCategory}
        onAssignProjects={actions.assignProjects}
        entityName={values.entityName}
        entityCount={root.entities.length}
        onOpenEntityManager={actions.openWorkspaceManager}
        onOpenSettings={actions.openSettingsOnAccount}
        generalActivityLog={values.generalActivityLog}
        onUpdateGeneralLog={actions.updateGeneralLog}
        todoItems={values.todoItems}
        onUpdateTodos={actions.updateTodos}
        focusIds={values.focusIds}
        onToggleFocus={actions.toggleFocus}
        onReorderFocus={actions.reorderFocus}
        onReorderCategoryProjects={actions.reorderCategoryProjects}
        onUpdateAnyProject={actions.patchProject}
        smartCardFilter={values.smartCardFilter}
        onSmartCardFilterChange={actions.changeSmartCardFilter}
        onOpenOutlookImport={actions.openOutlookImport}
        entityDocuments={values.documents}
        onUpdateEntityDocuments={actions.updateEntityDocuments}
        onboardingState={undefined}
        onOpenWelcome={actions.openWelcome}
      />
    );
  }
  // Props that the real project page and the template preview have in common. A handler added here
  // reaches both, so anything that must act only on stored projects belongs in the first branch
  // below. A page template that is undefined in the settings becomes null, so the page gets one
  // value for "none".
  const shared = {
    contacts: values.contacts,
    onUpsertContact: actions.upsertContact,
    categories: values.categories,
    allProjects: values.projects,
    onForkMilestone: actions.forkMilestone,
    onNavigateProject: actions.navigateProject,
    onUpdateAnyProject: actions.patchProject,
    focusIds: values.focusIds,
    emailTemplates: values.emailTemplates,
    entitySettings: values.entitySettings,
    entityId: values.entityId,
    onOpenGlobalEmail: actions.openGlobalEmail,
    pageTemplate: settings.projectPageTemplate ?? null,
    onUpdatePageTemplate: actions.updatePageTemplate,
  };
  // The view name alone is not enough: it can still say 'project' when the id no longer matches a
  // project, and then selectedProject is empty and the branch is skipped. The check also narrows
  // the type for the project prop. The flash index travels with the view, and onFlashConsumed
  // gives the page a way to have it cleared once used.
  if (view.view === 'project' && selectedProject) {
    return (
      <ProjectPage
        {...shared}
        project={selectedProject}
        onBack={actions.backToLanding}
        onUpdate={actions.replaceProject}
        initialFlashIdx={view.flashItemIndex}
        onFlashConsumed={actions.clearFlash}
        onToggleFocus={actions.toggleFocus}
        existingProjectTemplates={values.validTemplates}
        onSaveAsTemplate={actions.saveAsTemplate}
      />
    );
  }
  // A template is edited through the same page as a project, with previewProject as the object
  // shown. Both values must exist: the project fills the page and the template supplies the id to
  // save under. Focus, flash and save-as-template props are left out here, so the page has to work
  // without them.
  if (view.view === 'template-project' && previewTemplate && previewProject) {
    // The id is taken from the template of this render and bound into onUpdate, so an edit goes to
    // the template that was on screen. Edits take updateProjectTemplate rather than
    // replaceProject, which keeps them out of the ordinary project update path.
    const templateId = previewTemplate.id;
    return (
      <ProjectPage
        {...shared}
        project={previewProject}
        onBack={actions.leaveTemplatePreview}
        onUpdate={(project) => actions.updateProjectTemplate(templateId, project)}
      />
    );
  }
  // A project view whose project is gone shows nothing; Back keys lead to the landing view.
  return null;
}

/**
 * Mounts the dialogs by flags in view, so closing one unmounts it and drops its local state. A
 * closed dialog still holds its place among the children as false, so opening or closing it does
 * not remount CurrentView. BotPanel and ProactiveSuggestions have no condition and keep their
 * state while the user moves between views.
 */
function MainWindow(root: RootModel) {
  const { view, values, actions, settings, store } = root;
  // Several conditions below are exact on purpose. The reminder test compares length with 0, since
  // React would print a bare 0. The mail overlay needs both its flag and the project view, so a
  // flag left on over the landing page shows nothing. The removal dialog tests for null, and its
  // callback casts the id because TypeScript does not carry a property's narrowing into a closure.
  // An active entity id that is not a string reaches the settings as null.
  return (
    <>
      <div className="app-drag-region" />
      <UpdateBanner />
      {root.reminderBanner.length > 0 && (
        <ReminderBanner reminders={root.reminderBanner} onOpen={actions.openReminderTarget} onDismiss={actions.dismissReminders} />
      )}
      {view.settingsOpen && store && (
        <SettingsModal
          appSettings={settings}
          onUpdateAppSettings={actions.updateAppSettings}
          botConfig={values.botConfig}
          onUpdateBotConfig={actions.updateBotConfig}
          entitySettings={values.entitySettings}
          onUpdateEntitySettings={actions.updateEntitySettings}
          emailTemplates={values.emailTemplates}
          onUpdateEmailTemplates={actions.updateEmailTemplates}
          emailRules={values.emailRules}
          onUpdateEmailRules={actions.updateEmailRules}
          emailTagDefs={values.emailTagDefs}
          onUpdateEmailTagDefs={actions.updateEmailTagDefs}
          projectTemplates={values.validTemplates}
          onUpdateProjectTemplates={actions.updateProjectTemplates}
          onCreateProjectTemplate={actions.createBlankTemplate}
          onOpenProjectTemplate={actions.openProjectTemplate}
          allEntities={root.entities}
          currentEntityId={typeof store.activeEntityId === 'string' ? store.activeEntityId : null}
          categories={values.categories}
          store={store}
          onImportStore={actions.importStore}
          initialTab={view.settingsTab}
          syncStatus={root.syncStatus}
          onSyncStatusChange={actions.changeSyncStatus}
          onOpenOutlookImport={actions.openOutlookImport}
          onRestartWalkthrough={actions.restartWalkthrough}
          onClose={actions.closeSettings}
        />
      )}
      {view.outlookImportOpen && (
        <OutlookContactsImportModal existingContacts={values.contacts} onImport={actions.importContacts} onClose={actions.closeOutlookImport} />
      )}
      {view.workspaceManagerOpen && (
        <WorkspaceManagerModal
          entities={root.entities}
          activeEntityId={store?.activeEntityId}
          onSwitch={actions.switchWorkspace}
          onAdd={actions.addWorkspace}
          onRename={actions.renameWorkspace}
          onRemove={actions.removeWorkspace}
          onClose={actions.closeWorkspaceManager}
        />
      )}
      <CurrentView {...root} />
      {view.globalEmailOpen && view.view === 'project' && (
        <EmailWorkspace
          {...mailGroup(root)}
          projects={values.projects}
          onUpdateProject={actions.patchProject}
          onOpenProject={actions.mailOpenProject}
          todoItems={values.todoItems}
          onUpdateTodos={actions.updateTodos}
          onOpenTodoList={actions.mailOpenTodoList}
          onClose={actions.closeGlobalEmail}
        />
      )}
      {view.newProjectOpen && (
        <NewProjectDialog
          categories={values.categories}
          templates={values.validTemplates}
          defaults={settings.projectDefaults ?? {}}
          onConfirm={actions.createProject}
          onCancel={actions.closeNewProject}
        />
      )}
      {view.pendingDeleteProjectId !== null && (
        <ConfirmRemoveDialog
          message="Remove this project? This cannot be undone."
          onConfirm={() => actions.deleteProject(view.pendingDeleteProjectId as string)}
          onCancel={actions.cancelRemoveProject}
        />
      )}
      <BotPanel
        projects={values.projects}
        contacts={values.contacts}
        categories={values.categories}
        botMemory={values.botMemory}
        chatHistory={values.chatHistory}
        botConfig={values.botConfig}
        onUpdateBot={actions.updateBotState}
        onNavigate={actions.botNavigate}
        onUpdateProject={actions.patchProject}
        onCreateProject={actions.addProjectFromAssistant}
        onDeleteProject={actions.deleteProjectNow}
        onCategoryCreate={actions.addCategory}
        onCategoryRename={actions.renameCategory}
        onCategoryDelete={actions.deleteCategory}
        onContactUpsert={actions.upsertContact}
        onContactDelete={actions.deleteContact}
        onEmailCompose={actions.emailCompose}
        onSaveDraft={actions.saveDraft}
        onPrintReport={actions.printReport}
        onArchiveProject={actions.archiveProject}
        onUnarchiveProject={actions.unarchiveProject}
        onDuplicateProject={actions.duplicateProject}
        onWorkspaceCreate={actions.addWorkspace}
        onWorkspaceRename={actions.renameWorkspace}
        onSettingsChange={actions.updateAppSettings}
        onNavigateView={actions.navigateToLandingView}
        onSetReminder={actions.setReminder}
        onRemoveReminder={actions.removeReminders}
        onClearReminders={actions.clearReminders}
      />
      <ProactiveSuggestions
        projects={values.projects}
        botConfig={values.botConfig}
        onUpdateBotConfig={actions.updateBotConfigKeepingState}
        onNavigate={({ projectId }) => projectId && actions.openProject(projectId)}
        onNavigateView={actions.navigateToLandingView}
        onArchiveProject={actions.archiveProject}
      />
    </>
  );
}

/**
 * The empty default lets the component be rendered without props. The hook runs once, before any
 * branch, and its result is handed down, so the whole tree works from the same model in a given
 * render.
 */
export function App(props: UseRootOptions = {}) {
  const root = useRoot(props);
  let content;
  // The store is tested before the load status: with a store present the window is shown whatever
  // the status says. Without one, 'failed' gives the retry screen and every other status gives the
  // loading screen.
  if (!root.store) {
    content = root.loadStatus === 'failed' ? <LoadFailedScreen onRetry={root.actions.retryLoad} /> : <LoadingScreen />;
  } else {
    // The popout choice is made only once a store exists, so both kinds of window share the
    // loading and failure screens above.
    content = root.popout ? <PopoutWindow {...root} /> : <MainWindow {...root} />;
  }
  // The provider wraps every branch, so the loading and failure screens get the theme colours too.
  // The save notice sits beside the content rather than inside it and can therefore appear in a
  // popout as well.
  return (
    <ThemeContext.Provider value={root.themeColors}>
      {content}
      {root.saveFailing && <SaveFailingNotice />}
    </ThemeContext.Provider>
  );
}
