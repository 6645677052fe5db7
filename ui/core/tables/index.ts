// Fixed tables shared by the screens.
export { ACCENT_PRESETS, type AccentPreset } from './accent-presets';
export { FILE_ICONS, fileIconFor } from './file-icons';
export { PRIORITY_META, PRIORITY_ORDER, priorityMeta, priorityRank, type PriorityKey, type PriorityMeta } from './priority';
export {
  EMAIL_SETTINGS_TAB_IDS,
  getSettingsTabs,
  SETTINGS_TAB_DEFS,
  SETTINGS_TABS,
  type SettingsTabDef,
  type SettingsTabId,
} from './settings-tabs';
export { getShortcuts, keyCapsFor, SHORTCUT_DEFS, SHORTCUTS, type ShortcutDef } from './shortcuts';
export {
  DEFAULT_SMART_CARD_FILTER,
  SMART_CARD_FILTERS,
  type SmartCardFilter,
  type SmartCardFilterKey,
} from './smart-filters';
export {
  LINKED_EMAIL_STATUS_ORDER,
  LINKED_EMAIL_STATUSES,
  linkedEmailStatusMeta,
  type LinkedEmailStatusMeta,
} from './linked-email-statuses';
export {
  PROJECT_PAGE_CARD_DEFS,
  projectPageCardAvailable,
  projectPageCardLabel,
  type ProjectPageCardDef,
  type ProjectPageCardId,
} from './project-page-cards';
