// The groups' questions in the app's own dialog frame: the name of a new group, a new name,
// and the yes-or-no before a thread leaves a group, a group is unmerged or its mail deleted.
import { ConfirmRemoveDialog, PromptDialog } from '../../core/dialogs';
import { DEFAULT_GROUP_NAME } from '../threads';
import { deleteAllQuestion, DISSOLVE_QUESTION, MERGE_NAME_TITLE, REMOVE_QUESTION, RENAME_TITLE, UNMERGE_QUESTION } from './group-actions';
import type { GroupQuestion } from './groups-state';

export interface GroupDialogsProps {
  question: GroupQuestion | null;
  onAnswer: (name?: string) => void;
  onCancel: () => void;
}

export function GroupDialogs({ question, onAnswer, onCancel }: GroupDialogsProps) {
  if (question === null) return null;
  switch (question.kind) {
    case 'merge':
      return <PromptDialog title={MERGE_NAME_TITLE} placeholder={DEFAULT_GROUP_NAME} defaultValue={question.proposedName} confirmLabel="Merge" onConfirm={onAnswer} onCancel={onCancel} />;
    case 'rename':
      return <PromptDialog title={RENAME_TITLE} placeholder={DEFAULT_GROUP_NAME} defaultValue={question.name} confirmLabel="Rename" onConfirm={onAnswer} onCancel={onCancel} />;
    case 'remove':
      return <ConfirmRemoveDialog message={question.dissolves ? DISSOLVE_QUESTION : REMOVE_QUESTION} onConfirm={() => onAnswer()} onCancel={onCancel} />;
    case 'unmerge':
      return <ConfirmRemoveDialog message={UNMERGE_QUESTION} onConfirm={() => onAnswer()} onCancel={onCancel} />;
    case 'deleteAll':
      return <ConfirmRemoveDialog message={deleteAllQuestion(question.count)} onConfirm={() => onAnswer()} onCancel={onCancel} />;
  }
}
