// PLACEHOLDER for the assistant panel: takes the root's properties and shows where the
// panel will open from. Replaced by the assistant itself.
import type { BotConfig } from '../../common/bot-config';
import type { Project } from '../core/model';
import type { BotMemory } from '../core/root/store-types';
import './assistant-placeholder.css';

export interface ReminderRequest {
  text?: string;
  at?: string;
  delayMinutes?: number;
  projectId?: string;
  view?: string;
}

export interface BotPanelProps {
  projects: Project[];
  contacts: unknown[];
  categories: unknown[];
  botMemory: BotMemory;
  chatHistory: unknown[];
  botConfig: BotConfig;
  onUpdateBot: (parts: { botMemory?: BotMemory; chatHistory?: unknown[]; botConfig?: BotConfig }) => void;
  onNavigate: (target: { projectId?: string; view?: string }) => void;
  onUpdateProject: (projectId: string, fields: Partial<Project>) => void;
  onCreateProject: (fields: Record<string, unknown>) => void;
  onDeleteProject: (projectId: string) => void;
  onCategoryCreate: (name: string) => void;
  onCategoryRename: (id: string, name: string) => void;
  onCategoryDelete: (id: string) => void;
  onContactUpsert: (contact: Record<string, unknown>) => void;
  onContactDelete: (id: string) => void;
  onEmailCompose: (draft: Record<string, unknown>) => void;
  onSaveDraft: (draft: Record<string, unknown>) => void;
  onPrintReport: (html: string) => void;
  onArchiveProject: (projectId: string) => void;
  onUnarchiveProject: (projectId: string) => void;
  onDuplicateProject: (projectId: string, title?: string) => void;
  onWorkspaceCreate: (name: string) => void;
  onWorkspaceRename: (id: string | null | undefined, name: string) => void;
  onSettingsChange: (fields: { theme?: string; accentColor?: string }) => void;
  onNavigateView: (view: string) => void;
  onSetReminder: (request: ReminderRequest) => void;
  onRemoveReminder: (request: { id?: string; text?: string }) => void;
  onClearReminders: () => void;
}

export function BotPanel(_props: BotPanelProps) {
  return (
    <div className="assistant-dock" data-placeholder="BotPanel">
      <button type="button" className="assistant-fab" disabled title="Assistant" aria-label="Assistant">
        ✦
      </button>
    </div>
  );
}
