// PLACEHOLDER for the landing page: the workspace's name and its projects, each with
// "Open Project" and "Remove", "New Project" and the workspace dialog, so the app can be used
// by hand until the real page (portfolio, Focus, categories, search, archive, mail preview)
// replaces it.
import type { Project } from '../core/model';
import type { ListCallback, MailGroupProps } from '../core/root/screen-props';
import './landing-placeholder.css';
import { statusPill } from './status-pill';

export interface LandingPageProps extends MailGroupProps {
  projects: Project[];
  allProjects: Project[];
  initialId: string | null;
  categories: unknown[];
  entityName: string;
  entityCount: number;
  generalActivityLog: unknown[];
  todoItems: unknown[];
  focusIds: string[];
  smartCardFilter: string;
  entityDocuments: unknown[];
  onboardingState?: unknown;
  onOpen: (projectId: string) => void;
  onAdd: () => void;
  onRemove: (projectId: string) => void;
  onUpdate: (project: Project) => void;
  onOpenProjectTask: (projectId: string, index: number) => void;
  onUpsertContact: (contact: Record<string, unknown>) => void;
  onDeleteContact: (id: string) => void;
  onAddCategory: (name: string, parentId?: string | null) => void;
  onDeleteCategory: (id: string) => void;
  onRenameCategory: (id: string, name: string, parentId?: string | null) => void;
  onAssignProjects: (projectIds: string[], categoryId: string | null) => void;
  onOpenEntityManager: () => void;
  onOpenSettings: () => void;
  onUpdateGeneralLog: ListCallback;
  onUpdateTodos: ListCallback;
  onToggleFocus: (projectId: string) => void;
  onReorderFocus: (fromId: string, toId: string) => void;
  onReorderCategoryProjects: (categoryId: string, fromId: string, toId: string) => void;
  onUpdateAnyProject: (projectId: string, fields: Partial<Project>) => void;
  onSmartCardFilterChange: (key: string) => void;
  onOpenOutlookImport: () => void;
  onUpdateEntityDocuments: ListCallback;
  onOpenWelcome?: () => void;
}

function ProjectCard({ project, onOpen, onRemove }: { project: Project; onOpen: (id: string) => void; onRemove: (id: string) => void }) {
  const status = statusPill(project.status);
  return (
    <li className="card landing-card">
      <div className="landing-card-top">
        <h3 title={project.title}>{project.title || 'Untitled project'}</h3>
        <span className={status.className}>{status.label}</span>
      </div>
      <p className={project.scope ? 'landing-card-scope muted' : 'landing-card-scope subtle'}>{project.scope || 'No scope yet'}</p>
      <div className="landing-card-actions">
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => onRemove(project.id)}>
          Remove
        </button>
        <button type="button" className="btn btn-sm" onClick={() => onOpen(project.id)} data-onboarding-target="open-project">
          Open Project
        </button>
      </div>
    </li>
  );
}

export function LandingPage({
  projects,
  entityName,
  entityCount,
  onOpen,
  onAdd,
  onRemove,
  onOpenEntityManager,
  onOpenSettings,
}: LandingPageProps) {
  return (
    <main className="landing" data-placeholder="LandingPage">
      <header className="landing-header">
        <div className="landing-heading">
          <span className="landing-eyebrow">Workspace</span>
          <h1>{entityName}</h1>
        </div>
        <nav className="landing-actions" aria-label="Workspace">
          <button type="button" className="btn btn-ghost" onClick={onOpenEntityManager}>
            Workspaces <span className="pill">{entityCount}</span>
          </button>
          <button type="button" className="btn btn-ghost" onClick={onOpenSettings} data-onboarding-target="menu-settings">
            Settings
          </button>
          <button type="button" className="btn btn-primary" onClick={onAdd} data-onboarding-target="create-first-project">
            <span aria-hidden="true">+</span> New Project
          </button>
        </nav>
      </header>

      <section className="landing-section" aria-labelledby="landing-projects-title">
        <div className="landing-section-title">
          <h2 id="landing-projects-title">Projects</h2>
          <span className="pill">{projects.length}</span>
        </div>
        {projects.length === 0 ? (
          <div className="card landing-empty">
            <p>No projects yet.</p>
            <p className="muted">Create your first project to start planning.</p>
          </div>
        ) : (
          <ul className="landing-grid">
            {projects.map((project) => (
              <ProjectCard key={project.id} project={project} onOpen={onOpen} onRemove={onRemove} />
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}
