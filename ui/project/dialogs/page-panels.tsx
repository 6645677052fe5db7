// The page's panels that come with their own bodies, drawn in the page's panel slots: each is
// handed what it reads of the page and closes through the page.
import type { ReactElement } from 'react';
import type { LinkTarget, Project, ProjectTemplate } from '../../core/model';
import type { DocumentUsage } from '../../../common/project';
import { ProjectLinksPanel } from '../links/ProjectLinksPanel';
import { BudgetModal } from '../budget/BudgetModal';
import { ProjectCommunicationPanel } from '../communication/ProjectCommunicationPanel';
import { ProjectDocumentsPanel } from '../documents/ProjectDocumentsPanel';
import { GenerateReportModal } from '../report/GenerateReportModal';
import { StakeholdersDialog } from '../stakeholders/StakeholdersDialog';
import type { StakeholderForm } from '../stakeholders/use-stakeholder-form';
import { SaveTemplateDialog } from './SaveTemplateDialog';
import type { PagePanel } from '../page/panels';
import type { EscapeSteps } from '../page/use-escape-chain';

export interface PagePanelContext {
  project: Project;
  locked: boolean;
  updateProject: (patch: Partial<Project>) => void;
  close: () => void;
  escape: Pick<EscapeSteps, 'add'>;
  allProjects: readonly Project[];
  categories: readonly unknown[];
  existingProjectTemplates: readonly ProjectTemplate[];
  onSaveAsTemplate?: (project: Project, name: string) => void;
  contacts: readonly unknown[];
  onUpsertContact?: (contact: Record<string, unknown>) => void;
  stakeholderForm: StakeholderForm;
  /** The page's latest working copy, also between drawings. */
  latest: () => Project;
  onOpenGlobalEmail?: () => void;
  entityId?: string | null;
  /** The document the Documents panel shows first. */
  documentsInitialDocId: string | null;
  /** Shows an item of the page: a checklist row flashes, a RAID row is brought into view. */
  navigateToProjectItem: (target: DocumentUsage | LinkTarget) => void;
}

type PanelBody = (page: PagePanelContext) => ReactElement | null;

const BODIES: Partial<Record<PagePanel, PanelBody>> = {
  documents: (page) => (
    <ProjectDocumentsPanel
      project={page.project}
      current={page.latest}
      onUpdateProject={page.updateProject}
      initialDocId={page.documentsInitialDocId}
      onNavigateTo={page.navigateToProjectItem}
      onClose={page.close}
      locked={page.locked}
      escape={page.escape}
    />
  ),
  saveTemplate: (page) =>
    page.onSaveAsTemplate ? (
      <SaveTemplateDialog
        initialName={typeof page.project.title === 'string' ? page.project.title : ''}
        existingTemplates={page.existingProjectTemplates}
        onConfirm={(name) => {
          page.onSaveAsTemplate?.(page.project, name);
          page.close();
        }}
        onCancel={page.close}
      />
    ) : null,
  report: (page) => <GenerateReportModal project={page.project} allProjects={page.allProjects} categories={page.categories} onClose={page.close} />,
  stakeholders: (page) => (
    <StakeholdersDialog
      project={page.project}
      contacts={page.contacts}
      locked={page.locked}
      updateProject={page.updateProject}
      onUpsertContact={page.onUpsertContact}
      form={page.stakeholderForm}
      onClose={page.close}
      escape={page.escape}
    />
  ),
  communication: (page) => (
    <ProjectCommunicationPanel
      project={page.project}
      latest={page.latest}
      onClose={page.close}
      onUpdateProject={page.updateProject}
      onOpenGlobalEmail={page.onOpenGlobalEmail}
      entityId={page.entityId}
      escape={page.escape}
    />
  ),
  links: (page) => <ProjectLinksPanel project={page.project} onUpdateProject={page.updateProject} onClose={page.close} onNavigateTo={page.navigateToProjectItem} />,
  budget: (page) => <BudgetModal project={page.project} locked={page.locked} updateProject={page.updateProject} onClose={page.close} escape={page.escape} />,
};

/** The panel's own body, or undefined for a panel the page still frames itself. */
export function pagePanelBody(panel: PagePanel, page: PagePanelContext): ReactElement | null | undefined {
  const body = BODIES[panel];
  return body ? body(page) : undefined;
}

/** A panel's own body, else the page's frame for it. */
export function ownPanelOr(body: ReactElement | null | undefined, frame: () => ReactElement): ReactElement | null {
  return body === undefined ? frame() : body;
}
