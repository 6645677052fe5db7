// The Store as a window's root holds it. The host repairs the Store on every read, but a
// window also takes Stores from the web shim and from imports, which nobody repaired: every
// field here may be missing and is read with its default (workspace-values.ts). The UI's
// Store may lack `appSettings` altogether (a first start makes none).

import type { BotConfig } from '../../../common/bot-config';
import type { Project, ProjectDefaults } from '../model';

export interface BotMemory {
  todos: unknown[];
  notes: Record<string, unknown>;
  [field: string]: unknown;
}

export interface Workspace {
  id: string;
  name?: string;
  projects?: Project[];
  contacts?: unknown[];
  categories?: unknown[];
  projectTemplates?: unknown[];
  emailComments?: unknown[];
  botMemory?: BotMemory;
  chatHistory?: unknown[];
  botConfig?: BotConfig;
  [field: string]: unknown;
}

export interface AppSettings {
  theme?: string;
  accentColor?: string;
  projectDefaults?: ProjectDefaults;
  projectPageTemplate?: unknown[] | null;
  botReminderCalendarSync?: boolean;
  onboarding?: unknown;
  [field: string]: unknown;
}

export interface Store {
  activeEntityId?: string | null;
  entities: Workspace[];
  appSettings?: AppSettings;
  [member: string]: unknown;
}
