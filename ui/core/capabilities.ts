// Mail availability. The boot records it in the window global `__QUILLMERE_CAPABILITIES`;
// `APP_CAPABILITIES` is the UI's read of that record, fixed once right after the boot has
// recorded it, so every screen and table gives the same answer for the page's lifetime.

import { isPlainRecord } from '../../common/plain-values';

const GLOBAL_NAME = '__QUILLMERE_CAPABILITIES';

type CapabilityHolder = Record<typeof GLOBAL_NAME, unknown>;

export interface AppCapabilities {
  readonly email: boolean;
}

function readRecorded(): Record<string, unknown> | undefined {
  const value = (globalThis as unknown as Partial<CapabilityHolder>)[GLOBAL_NAME];
  return isPlainRecord(value) ? value : undefined;
}

/** Mail is available unless the global's `email` is exactly false (nothing recorded counts as available). */
export function readAppCapabilities(): AppCapabilities {
  return Object.freeze({ email: readRecorded()?.email !== false });
}

/** Records mail availability in the global; other recorded capabilities stay. */
export function recordMailAvailability(available: boolean): void {
  (globalThis as unknown as CapabilityHolder)[GLOBAL_NAME] = { ...readRecorded(), email: available };
}

// Screens rendered without the boot (tests, previews) see what the page held when this
// module loaded: nothing, which counts as available.
export let APP_CAPABILITIES: AppCapabilities = readAppCapabilities();

/** Fixes `APP_CAPABILITIES` from the global; the boot calls it right after recording. */
export function initAppCapabilities(): void {
  APP_CAPABILITIES = readAppCapabilities();
}
