// Screens of other features that the landing page hosts. A feature may not import another, so
// the root, which knows them all, hands their components in; the page owns when they show.
import type { ComponentType } from 'react';
import type { Project, ProjectItemRecord } from '../../core/model';
import type { LandingPreviewData } from './landing-state';

/** What the landing page gives its mail client besides what the client reads from the Store. */
export interface LandingMailProps {
  /** Hidden, it keeps its state, goes on loading and reporting, and handles no keys. */
  visible: boolean;
  /** The workspace's projects that are not complete. */
  projects: Project[];
  onClose: () => void;
  onOpenProject: (projectId: string) => void;
  onOpenTodoList: () => void;
  onPreviewDataChange: (data: LandingPreviewData) => void;
  onEmailAuditLogChange: (entries: unknown[]) => void;
}

/** The picker of the documents attached to one record, as the project page has it. */
export interface HostedDocumentLinkerProps {
  docs: readonly ProjectItemRecord[];
  linkedDocIds: readonly string[];
  onChange: (ids: string[]) => void;
  onImportAndLink?: () => Promise<unknown>;
  onClose?: () => void;
}

/** The Pending Reply panel over the landing page. */
export interface LandingPendingReplyProps {
  projects: Project[];
  onUpdateProject: (projectId: string, patch: Partial<Project>) => void;
  onClose: () => void;
  onOpenGlobalEmail?: () => void;
  onOpenProject?: (projectId: string) => void;
}

export interface LandingHostedScreens {
  PendingReplyPanel?: ComponentType<LandingPendingReplyProps>;
  EmailWorkspace?: ComponentType<LandingMailProps>;
  DocumentLinker?: ComponentType<HostedDocumentLinkerProps>;
}
