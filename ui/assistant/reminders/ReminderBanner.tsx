/*
 * Shows the newest fired reminder as a clickable strip and draws nothing for an empty list. It
 * keeps no state of its own: the caller hands in the reminders newest first, along with what
 * opening and dismissing do.
 */
import { moreRemindersLabel, type BotReminder } from './reminder-banner';
import './reminder-banner.css';

export interface ReminderBannerProps {
  reminders: readonly BotReminder[];
  onOpen: () => void;
  onDismiss: () => void;
}

/** The strip of fired reminders: a click opens the newest one's target, "✕" only empties it. */
export function ReminderBanner({ reminders, onOpen, onDismiss }: ReminderBannerProps) {
  const newest = reminders[0];
  if (!newest) return null;
  const more = moreRemindersLabel(reminders.length);
  return (
    <div className="reminder-banner" title="Open reminder target" onClick={onOpen}>
      <button type="button" className="reminder-banner-open">
        <span className="reminder-banner-icon" aria-hidden="true">
          ⏰
        </span>
        <span className="reminder-banner-label">Reminder</span>
        <span className="reminder-banner-text">{newest.text}</span>
        {more && <span className="reminder-banner-more">{more}</span>}
      </button>
      <button
        type="button"
        className="btn btn-ghost btn-icon btn-sm reminder-banner-close"
        aria-label="Dismiss"
        onClick={(event) => {
          // The strip around this button calls onOpen on click, so without stopping the event here
          // a dismissal would bubble up and open the target too.
          event.stopPropagation();
          onDismiss();
        }}
      >
        ✕
      </button>
    </div>
  );
}
