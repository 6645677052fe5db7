// PLACEHOLDER frames of the dialogs and panels the landing page opens whose bodies come with
// their own features (calendar, Activity Log, Documents, Manage Categories, the
// directory and the browser bar): their titles and their ways out, so every control of the
// page already leads somewhere and Escape closes each in its turn.
import { formatDate } from '../../core/format';
import type { ActivityTab } from '../landing/landing-state';
import { LandingOverlay } from '../shared/LandingOverlay';

const ACTIVITY_TAB_LABELS: Readonly<Record<ActivityTab, string>> = { activity: 'Activity', todo: 'TO-DO', emailActivity: '✉ Email Activity' };

function Placeholder({ text }: { text: string }) {
  return <p className="panel-placeholder muted">{text}</p>;
}

export function CalendarPanel({ initialDate, onClose }: { initialDate: string | null; onClose: () => void }) {
  return (
    <LandingOverlay title={'📅\u00a0 Calendar'} subtitle={initialDate ? formatDate(initialDate) : undefined} onClose={onClose} width={720} className="panel-frame">
      <Placeholder text="The calendar will appear here." />
    </LandingOverlay>
  );
}

export function ActivityLogPanel({ tab, onClose }: { tab: ActivityTab; onClose: () => void }) {
  return (
    <LandingOverlay title="📝 Activity Log" subtitle={ACTIVITY_TAB_LABELS[tab]} onClose={onClose} width={720} className="panel-frame">
      <Placeholder text="The Activity Log will appear here." />
    </LandingOverlay>
  );
}

export function DocumentsPanel({ onClose }: { onClose: () => void }) {
  return (
    <LandingOverlay title="📁 Documents" onClose={onClose} width={720} className="panel-frame">
      <Placeholder text="Workspace and project documents will appear here." />
    </LandingOverlay>
  );
}

export function ManageCategoriesPanel({ onClose }: { onClose: () => void }) {
  return (
    <LandingOverlay title="📁 Manage Categories" onClose={onClose} width={560} className="panel-frame">
      <Placeholder text="Adding, renaming and filing categories will be available here." />
    </LandingOverlay>
  );
}

export function DirectoryPanel({ onClose }: { onClose: () => void }) {
  return (
    <LandingOverlay title="Directory" onClose={onClose} width={720} className="panel-frame">
      <Placeholder text="The project folder tree will appear here." />
    </LandingOverlay>
  );
}

export function BrowserBarRow() {
  return (
    <div className="browser-bar-row" role="region" aria-label="Browser Bar">
      <span className="muted">Saved links and open browser tabs will appear here.</span>
    </div>
  );
}
