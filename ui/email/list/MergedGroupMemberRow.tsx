// One source thread under its expanded group: selectable, not draggable.
import { Text } from '../../core/text';
import type { RowEntry } from './entry';
import { FlagToggle } from './FlagToggle';
import type { RowHandlers } from './row-handlers';
import { bodySnippet, rowTime, senderLabel } from './row-text';
import { ProjectChips, TagChips } from './RowChips';
import type { RowValues } from './row-values';

export interface MergedGroupMemberRowProps {
  thread: RowEntry;
  selected: boolean;
  /**
   * Undefined when nothing is known for this thread; the chips then get empty lists.
   */
  values: RowValues | undefined;
  handlers: RowHandlers;
}

/**
 * A click hands over the id alone, without modifier keys, so a member row can neither extend a
 * range nor toggle. The project chips get no open handler here, unlike those of a thread row.
 */
export function MergedGroupMemberRow({ thread, selected, values, handlers }: MergedGroupMemberRowProps) {
  const unread = thread.isRead !== true;
  // A little shorter than the 90 a thread row asks for.
  const snippet = bodySnippet(thread.body, 80);
  // A missing and an empty subject both read "(no subject)", where a thread row leaves the line
  // blank. A subject of spaces is not empty and stays as it is.
  const subject = (thread.subject ?? '') === '' ? '(no subject)' : (thread.subject ?? '');
  return (
    <div
      className={selected ? 'mail-member-row is-selected' : 'mail-member-row'}
      data-entry-id={thread.id}
      onClick={() => handlers.onSelectMember(thread.id)}
      onMouseEnter={() => handlers.onHover(thread.id)}
      onMouseLeave={() => handlers.onHover(null)}
    >
      <div className="mail-row-line">
        <FlagToggle entry={thread} setEmailFlag={handlers.setEmailFlag} />
        <Text className={unread ? 'mail-row-sender is-unread' : 'mail-row-sender'} text={senderLabel(thread)} />
        <span className="mail-row-time">{rowTime(thread.timestamp)}</span>
      </div>
      <Text className={unread ? 'mail-row-subject is-unread' : 'mail-row-subject'} text={subject} />
      {snippet !== '' && <Text className="mail-row-snippet" text={snippet} />}
      <ProjectChips projects={values?.projects ?? []} />
      <TagChips tags={values?.tags ?? []} />
    </div>
  );
}
