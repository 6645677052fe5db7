import { APP_CAPABILITIES } from '../capabilities';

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

const TAB_ROWS: SettingsTabDef[] = [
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
];

/** Every tab of the settings dialog's sidebar, in order. */
export const SETTINGS_TAB_DEFS: readonly SettingsTabDef[] = Object.freeze(TAB_ROWS.map((row) => Object.freeze(row)));

/** Tabs that exist only where mail is available. */
export const EMAIL_SETTINGS_TAB_IDS: ReadonlySet<SettingsTabId> = new Set<SettingsTabId>([
  'email',
  'templates',
  'emailRules',
  'emailTags',
]);

/** The sidebar's tabs for the given mail availability. */
export function getSettingsTabs(mailAvailable: boolean): readonly SettingsTabDef[] {
  return mailAvailable ? SETTINGS_TAB_DEFS : Object.freeze(SETTINGS_TAB_DEFS.filter((tab) => !EMAIL_SETTINGS_TAB_IDS.has(tab.id)));
}

/**
 * `SETTINGS_TABS`: the sidebar's tabs for this page. Availability is recorded by the boot after
 * this module has loaded, so the boot fixes the value through `initSettingsTabs`.
 */
export let SETTINGS_TABS: readonly SettingsTabDef[] = getSettingsTabs(APP_CAPABILITIES.email);

export function initSettingsTabs(): void {
  SETTINGS_TABS = getSettingsTabs(APP_CAPABILITIES.email);
}
