// SHELL of the project page: takes the properties the root hands it and shows the title with
// "← Back". The hero, cards, timeline and dialogs replace this.
import type { ProjectTemplate, Project } from '../core/model';
import type { EmailTemplate } from '../home/default-email-templates';
import { statusPill } from '../home/status-pill';
import './project-shell.css';

export interface ProjectPageProps {
  project: Project;
  onBack: () => void;
  onUpdate: (project: Project) => void;
  contacts: unknown[];
  onUpsertContact: (contact: Record<string, unknown>) => void;
  initialFlashIdx?: number | null;
  onFlashConsumed?: () => void;
  categories: unknown[];
  allProjects: Project[];
  onForkMilestone: (projectId: string, index: number, name: string) => void;
  onNavigateProject: (projectId: string) => void;
  onUpdateAnyProject: (projectId: string, fields: Partial<Project>) => void;
  focusIds: string[];
  onToggleFocus?: (projectId: string) => void;
  emailTemplates: readonly EmailTemplate[];
  entitySettings: Record<string, unknown>;
  entityId: string | null;
  existingProjectTemplates?: ProjectTemplate[];
  onSaveAsTemplate?: (project: Project, name: string) => void;
  onOpenGlobalEmail: () => void;
  projectOnboardingState?: unknown;
  onSelectProjectOnboardingStep?: (stepId: string) => void;
  onProjectOnboardingSignal?: (signal: string) => void;
  pageTemplate: unknown[] | null;
  onUpdatePageTemplate: (list: unknown[]) => void;
}

export function ProjectPage({ project, onBack }: ProjectPageProps) {
  const status = statusPill(project.status);
  return (
    <main className="project-shell" data-placeholder="ProjectPage">
      <header className="project-shell-hero">
        <button type="button" className="btn btn-ghost btn-sm" onClick={onBack}>
          ← Back
        </button>
        <div className="project-shell-title">
          <h1>{project.title || 'Untitled project'}</h1>
          <span className={status.className}>{status.label}</span>
        </div>
      </header>
      <section className="card project-shell-body">
        <p className="muted">The project's timeline, checklist and cards will appear here.</p>
      </section>
    </main>
  );
}
