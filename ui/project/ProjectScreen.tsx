// The project page as the root shows it: the selected project, or a template shown as a
// project, with what the page needs read from the workspace and the settings.
import { useMemo } from 'react';
import { isPlainRecord } from '../../common/plain-values';
import { createTemplatePreviewProject } from '../core/model';
import { useOnboardingRecord } from '../core/onboarding';
import { useAppSettings, useCoreActions, useViewState, useWorkspace } from '../core/store';
import { useProjectActions } from './actions';
import { ProjectPage } from './ProjectPage';

/**
 * Gathers the props that both page variants spread into ProjectPage, so a prop added here reaches
 * the selected project and the template preview alike. It calls hooks, one of them inside the
 * returned object, so it must itself be called unconditionally at the top of a component.
 */
function useSharedPageProps() {
  const core = useCoreActions();
  const project = useProjectActions();
  const values = useWorkspace((v) => v);
  return {
    contacts: values.contacts,
    onUpsertContact: core.upsertContact,
    categories: values.categories,
    allProjects: values.projects,
    onForkMilestone: project.forkMilestone,
    onNavigateProject: core.navigateProject,
    onUpdateAnyProject: core.patchProject,
    focusIds: values.focusIds,
    emailTemplates: values.emailTemplates,
    entitySettings: values.entitySettings,
    entityId: values.entityId,
    onOpenGlobalEmail: core.openGlobalEmail,
    pageTemplate: useAppSettings().projectPageTemplate ?? null,
    onUpdatePageTemplate: project.updatePageTemplate,
  };
}

/**
 * Edits go through core.replaceProject to the project itself. Focus, saving as a template and the
 * setup steps are passed here and not in the template preview.
 */
function SelectedProjectPage({ projectId }: { projectId: string }) {
  const shared = useSharedPageProps();
  const core = useCoreActions();
  const actions = useProjectActions();
  const view = useViewState();
  const templates = useWorkspace((v) => v.validTemplates);
  // The record check comes first because the list may hold an entry that isn't an object, and
  // reading id from null would throw.
  const project = shared.allProjects.find((p) => isPlainRecord(p) && p.id === projectId);
  // This hook, like those above, has to stay ahead of the return for a missing project, since
  // React needs the same hooks on every render.
  const setup = useOnboardingRecord().projectSetup;
  // A project view whose project is gone shows nothing; Back keys lead to the landing view.
  if (!project) return null;
  return (
    <ProjectPage
      {...shared}
      project={project}
      onBack={core.backToLanding}
      onUpdate={core.replaceProject}
      initialFlashIdx={view.flashItemIndex}
      onFlashConsumed={actions.clearFlash}
      onToggleFocus={core.toggleFocus}
      existingProjectTemplates={templates}
      onSaveAsTemplate={actions.saveAsTemplate}
      projectOnboardingState={setup}
      onSelectProjectOnboardingStep={core.onboarding.selectProjectSetupStep}
      onProjectOnboardingSignal={core.onboarding.signalProjectSetupStep}
    />
  );
}

/**
 * Shows a template through the same page by turning it into a project. Edits are written back to
 * the template under templateId, not to the project list.
 */
function TemplatePreviewPage({ templateId }: { templateId: string }) {
  const shared = useSharedPageProps();
  const actions = useProjectActions();
  const template = useWorkspace((v) => v.validTemplates.find((t) => t.id === templateId) ?? null);
  // The preview keeps its identity while the template object stays the same, so unrelated renders
  // hand ProjectPage the same project.
  const preview = useMemo(() => (template ? createTemplatePreviewProject(template) : null), [template]);
  // An id that matches no valid template ends here with nothing shown.
  if (!preview) return null;
  return (
    <ProjectPage
      {...shared}
      project={preview}
      onBack={actions.leaveTemplatePreview}
      onUpdate={(project) => actions.updateProjectTemplate(templateId, project)}
    />
  );
}

/** Shows the page the view names, or nothing outside the project views. */
export function ProjectScreen() {
  const view = useViewState();
  // The view name and its id must both be present: 'project' with a null selectedProjectId falls
  // through to the final null. The check also narrows the id to a string for the prop.
  if (view.view === 'project' && view.selectedProjectId !== null) return <SelectedProjectPage projectId={view.selectedProjectId} />;
  if (view.view === 'template-project' && view.openTemplateId !== null) return <TemplatePreviewPage templateId={view.openTemplateId} />;
  return null;
}
