// The Notes card: the project's rich-text notes in the notes editor, which starts afresh for
// each project so nothing of one project's notes is shown or written into another.
import { NotesEditor } from '../notes/NotesEditor';
import type { CardProps } from './card-context';
import { InfoCard } from './InfoCard';

export function NotesCard({ page }: CardProps) {
  return (
    <InfoCard icon="📝" iconStyle={{ background: 'rgba(var(--warning-rgb), 0.16)', color: 'var(--warning)' }} title="Notes" sub="Create and manage project notes.">
      <NotesEditor key={page.project.id} noteFiles={page.project.noteFiles} legacyNotes={page.project.notes} onUpdate={(noteFiles) => page.updateProject({ noteFiles })} escape={page.escape} readOnly={page.locked} />
    </InfoCard>
  );
}
