import { isMailAvailable } from '../capabilities';

export type SettingsTabId =
  | 'account'
  | 'appearance'
  | 'ai'
  | 'email'
  | 'templates'
  | 'emailRules'
  | 'emailTags'
  | 'projectTemplates'
  | 'entity'
  | 'defaults'
  | 'data'
  | 'shortcuts'
  | 'about';

export interface SettingsTabDef {
  readonly id: SettingsTabId;
  readonly icon: string;
  readonly label: string;
}

/** Every tab of the settings dialog's sidebar, in order. */
export const SETTINGS_TAB_DEFS: readonly SettingsTabDef[] = Object.freeze([
  { id: 'account', icon: '🔐', label: 'Account & Access' },
  { id: 'appearance', icon: '🎨', label: 'Appearance' },
  { id: 'ai', icon: '🤖', label: 'AI Assistant' },
  { id: 'email', icon: '✉️', label: 'Email' },
  { id: 'templates', icon: '📧', label: 'Email Templates' },
  { id: 'emailRules', icon: '📋', label: 'Email Rules' },
  { id: 'emailTags', icon: '🏷', label: 'Email Tags' },
  { id: 'projectTemplates', icon: '📁', label: 'Project Templates' },
  { id: 'entity', icon: '🏢', label: 'Business Profile' },
  { id: 'defaults', icon: '📐', label: 'Project Defaults' },
  { id: 'data', icon: '💾', label: 'Data' },
  { id: 'shortcuts', icon: '⌨️', label: 'Shortcuts' },
  { id: 'about', icon: 'ℹ️', label: 'About' },
] as const);

/** Tabs that exist only where mail is available. */
export const EMAIL_SETTINGS_TAB_IDS: ReadonlySet<SettingsTabId> = new Set<SettingsTabId>([
  'email',
  'templates',
  'emailRules',
  'emailTags',
]);

/**
 * `SETTINGS_TABS`: the sidebar's tabs for the recorded mail availability. A function rather than a
 * constant because availability is recorded by the boot, after this module has loaded.
 */
export function getSettingsTabs(mailAvailable: boolean = isMailAvailable()): readonly SettingsTabDef[] {
  return mailAvailable ? SETTINGS_TAB_DEFS : SETTINGS_TAB_DEFS.filter((tab) => !EMAIL_SETTINGS_TAB_IDS.has(tab.id));
}
