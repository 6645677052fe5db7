// The project page under a stand-in root that stores what the page hands to `onUpdate` and
// hands it back, as the real root does.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { createDefaultProject, type Project } from '../../core/model';
import { ProjectPage, type ProjectPageProps } from '../ProjectPage';

export interface PageHarness {
  stored: () => Project;
  writes: Project[];
  /** Hands the page another project, as opening one from elsewhere does. */
  show: (project: Project) => void;
}

export function renderProjectPage(initial: Project, extra: Partial<ProjectPageProps> = {}): PageHarness {
  const writes: Project[] = [];
  let current = initial;
  let setProject: (p: Project) => void = () => {};
  function Root() {
    const [project, set] = useState(initial);
    setProject = (p) => {
      current = p;
      set(p);
    };
    return (
      <ProjectPage
        onBack={() => {}}
        {...extra}
        project={project}
        onUpdate={(p) => {
          writes.push(p);
          setProject(p);
        }}
      />
    );
  }
  render(<Root />);
  return { stored: () => current, writes, show: (p) => act(() => setProject(p)) };
}

export const pageProject = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', ...fields });
