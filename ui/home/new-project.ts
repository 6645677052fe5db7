// The line that tells what a chosen project template brings along.
import type { ProjectTemplate } from '../core/model';
import { plural } from './shared/project-text';

const countPart = (list: unknown, word: string): string => {
  const n = Array.isArray(list) ? list.length : 0;
  return n > 0 ? ` • ${plural(n, word)}` : '';
};

/** The parts after the template's name: " • 2 milestones", " • 1 action", each empty for none. */
export function templateSummary(template: ProjectTemplate): { milestones: string; actions: string } {
  return { milestones: countPart(template.project.milestones, 'milestone'), actions: countPart(template.project.actions, 'action') };
}
