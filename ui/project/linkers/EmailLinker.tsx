// Links e-mails that are already linked to the project to one of its actions.
import { emailEntryId, emailEntryName, splitLinked, withId, withoutId } from './linker-model';
import { LinkedRow, LinkerEmpty, LinkerFrame, OfferedRow } from './LinkerRows';

/**
 * Splits the project's e-mails by the action's id list into linked rows and offered rows, and
 * keeps no state. Linking or unlinking hands the caller a whole new id list, and linking then also
 * calls `onClose`. The empty message depends on the project having no e-mails at all, not on the
 * action having none linked. When locked, the offered rows stay visible but disabled.
 */
export interface EmailLinkerProps {
  /** The project's `linkedEmails`: records with an id, or bare ids in older data. */
  linkedEmails: readonly unknown[];
  linkedEmailIds: readonly string[];
  onChange: (ids: string[]) => void;
  onClose?: () => void;
  locked?: boolean;
}

export function EmailLinker({ linkedEmails, linkedEmailIds, onChange, onClose, locked = false }: EmailLinkerProps) {
  const { linked, offered } = splitLinked(linkedEmails, linkedEmailIds, emailEntryId);
  return (
    <LinkerFrame label="Linked emails">
      {linkedEmails.length === 0 ? <LinkerEmpty>No emails linked to this project yet. Link emails via the Communication section first.</LinkerEmpty> : null}
      {linked.map((entry) => {
        // Entries may be records or bare ids, so the id is read through the same function that
        // `splitLinked` was given.
        const id = emailEntryId(entry) as string;
        return <LinkedRow key={id} icon="✉️" name={emailEntryName(entry)} locked={locked} onUnlink={() => onChange(withoutId(linkedEmailIds, id))} />;
      })}
      {offered.map((entry) => {
        const id = emailEntryId(entry) as string;
        return (
          <OfferedRow
            key={id}
            icon="✉️"
            name={emailEntryName(entry)}
            locked={locked}
            onLink={() => {
              onChange(withId(linkedEmailIds, id));
              onClose?.();
            }}
          />
        );
      })}
    </LinkerFrame>
  );
}
