import type { BotConfig } from './bot-config';
import { normalizeHostOnboardingSettings, type OnboardingSettings } from './onboarding';
import { isPlainRecord } from './plain-values';

// The one persisted document, as store.json holds it and every window's root keeps it: the one
// schema of host and UI. Stores are plain JSON values and are treated as immutable: a change
// builds new records along its path and shares everything else.
//
// The host repairs every Store it reads (HostStore), but a window also takes Stores from the web
// shim and from imports, which nobody repaired: so beyond `id` every workspace field may be
// missing, and readers take each with its default.

/** A record of a workspace list whose fields belong to the module that owns it (Project, Contact, ...). */
export interface StoreItem {
  id?: string;
  [field: string]: unknown;
}

export interface BotMemory {
  todos: StoreItem[];
  /** Key to fact text, in insertion order. */
  notes: Record<string, unknown>;
  [field: string]: unknown;
}

/** One workspace. Each comment gives what an absent field reads as. */
export interface Workspace {
  /** Never changed after creation; the sync service's `entity_id`. */
  id: string;
  /** Absent: "My Workspace". */
  name?: string;
  /** Project records (see project.ts), read defensively: older or imported data may lack fields. */
  projects?: StoreItem[];
  contacts?: StoreItem[];
  categories?: StoreItem[];
  projectTemplates?: StoreItem[];
  /** The host replaces a non-list by an empty list on every read. */
  emailComments?: StoreItem[];
  botMemory?: BotMemory;
  chatHistory?: StoreItem[];
  /** Shaped by normalizeBotConfig on every read; its keys are plain in memory, encrypted on disk. */
  botConfig?: BotConfig;
  /** Absent: an empty record. */
  entitySettings?: Record<string, unknown>;
  /** Absent: the default e-mail templates. */
  emailTemplates?: StoreItem[];
  emailRules?: StoreItem[];
  emailTagDefs?: StoreItem[];
  generalActivityLog?: StoreItem[];
  /** Project ids in Focus order. */
  focusIds?: string[];
  /** Absent: "focus". */
  smartCardFilter?: string;
  documents?: StoreItem[];
  emailDrafts?: StoreItem[];
  /** ISO 8601 time of the last push or pull; written by the host's sync service only. */
  _syncedAt?: string;
  [field: string]: unknown;
}

/** The status and category that new projects start with. */
export interface ProjectDefaults {
  /** The settings offer "Active", "On Hold", "At Risk" and "Complete". */
  status?: string;
  categoryId?: string | null;
  [field: string]: unknown;
}

export interface ProjectPageCard {
  id: string;
  label: string;
  /** Only false hides the card. */
  visible: boolean;
}

export type ThemeSetting = 'dark' | 'light' | 'system';

export interface AppSettings {
  /** Any other text passes the host unchanged; the UI shows it as light. */
  theme: ThemeSetting | (string & {});
  /** A hash sign and six hexadecimal digits. */
  accentColor: string;
  projectDefaults: ProjectDefaults;
  /** None: the default card layout. */
  projectPageTemplate: ProjectPageCard[] | null;
  /** Only a stored false turns it off. */
  botReminderCalendarSync: boolean;
  onboarding: OnboardingSettings;
}

/**
 * `appSettings` as a Store may carry it: the host's reading is whole (AppSettings), but the UI
 * reads stored records as they are, missing fields and all.
 */
export type StoredAppSettings = Partial<Omit<AppSettings, 'onboarding'>> & {
  /** Read through the onboarding normaliser: a stored record may be partial. */
  onboarding?: unknown;
};

export interface Store {
  /** Absent, null, or naming no workspace: the first workspace is the active one. */
  activeEntityId?: string | null;
  entities: Workspace[];
  /** Every Store the host answers carries it normalised; the UI's first Store has none. */
  appSettings?: StoredAppSettings;
  /** Members of other versions are read and written unchanged. */
  [member: string]: unknown;
}

/** A workspace as the host answers it, repaired on every read. */
export interface RepairedWorkspace extends Workspace {
  emailComments: StoreItem[];
  botConfig: BotConfig;
}

/** A Store as the host answers it: every workspace repaired, `appSettings` present and normalised. */
export interface HostStore extends Store {
  entities: RepairedWorkspace[];
  appSettings: AppSettings;
}

export const DEFAULT_THEME = 'dark';
export const DEFAULT_ACCENT_COLOR = '#3D7FE8';
export const DEFAULT_PROJECT_STATUS = 'Active';

/** Absent, null, false, zero and the empty text: the old format's test of "not set". */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The host's reading of `appSettings`: any value gives a whole AppSettings, unknown members dropped. */
export function normalizeAppSettings(value?: unknown): AppSettings {
  const stored = isPlainRecord(value) ? value : {};
  return {
    theme: typeof stored.theme === 'string' ? stored.theme : DEFAULT_THEME,
    accentColor: typeof stored.accentColor === 'string' ? stored.accentColor : DEFAULT_ACCENT_COLOR,
    projectDefaults: isPlainRecord(stored.projectDefaults)
      ? stored.projectDefaults
      : { status: DEFAULT_PROJECT_STATUS, categoryId: null },
    // Any set value passes as stored (an empty list included); the layout code reads it defensively.
    projectPageTemplate: isUnset(stored.projectPageTemplate) ? null : (stored.projectPageTemplate as ProjectPageCard[]),
    botReminderCalendarSync: stored.botReminderCalendarSync !== false,
    onboarding: normalizeHostOnboardingSettings(stored.onboarding),
  };
}
