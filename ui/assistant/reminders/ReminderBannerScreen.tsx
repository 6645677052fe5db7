// The reminder banner as the root shows it: the fired reminders of this window.
import { useAssistantActions } from '../actions';
import { ReminderBanner } from './ReminderBanner';
import { useRootReminders } from './reminders-context';

export function ReminderBannerScreen() {
  const { banner } = useRootReminders();
  const { openReminderTarget, dismissReminders } = useAssistantActions();
  if (banner.length === 0) return null;
  return <ReminderBanner reminders={banner} onOpen={openReminderTarget} onDismiss={dismissReminders} />;
}
