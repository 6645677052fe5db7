// The values that follow mail availability, fixed in one step so that they always agree.
import { initAppCapabilities } from './capabilities';
import { initOnboardingTables } from './onboarding/tables';
import { initSettingsTabs } from './tables/settings-tabs';
import { initShortcuts } from './tables/shortcuts';

/** Derives `APP_CAPABILITIES`, `SETTINGS_TABS`, `SHORTCUTS` and the walkthrough's lists from what the boot recorded. */
export function initMailAvailability(): void {
  initAppCapabilities();
  initSettingsTabs();
  initShortcuts();
  initOnboardingTables();
}
