// PLACEHOLDER for the landing page: the workspace's name and its projects, each with
// "Open Project" and "Remove", "New Project" and the workspace dialog, so the app can be used
// by hand until the real page (portfolio, Focus, categories, search, archive, mail preview)
// replaces it.
import type { Project } from '../core/model';
import { useCoreActions, useStore, useWorkspace } from '../core/store';
import { Text } from '../core/text';
import './landing-placeholder.css';
import { statusPill } from './status-pill';

function ProjectCard({ project, onOpen, onRemove }: { project: Project; onOpen: (id: string) => void; onRemove: (id: string) => void }) {
  const status = statusPill(project.status);
  return (
    <li className="card landing-card">
      <div className="landing-card-top">
        <Text as="h3" text={project.title || 'Untitled project'} />
        <span className={status.className}>{status.label}</span>
      </div>
      <Text as="p" fit="wrap" lines={2} className={project.scope ? 'landing-card-scope muted' : 'landing-card-scope subtle'} text={project.scope || 'No scope yet'} />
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

export function LandingPage() {
  const projects = useWorkspace((values) => values.projects);
  const entityName = useWorkspace((values) => values.entityName);
  const entityCount = useStore()?.entities.length ?? 0;
  const actions = useCoreActions();
  const { openProject: onOpen, openNewProject: onAdd, requestRemoveProject: onRemove, openWorkspaceManager: onOpenEntityManager } = actions;
  const onOpenSettings = actions.openSettingsOnAccount;
  return (
    <main className="landing" data-placeholder="LandingPage">
      <header className="landing-header">
        <div className="landing-heading">
          <span className="landing-eyebrow">Workspace</span>
          <Text as="h1" text={entityName} />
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
