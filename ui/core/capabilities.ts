// Mail availability, recorded by the boot in the window global `__QUILLMERE_CAPABILITIES`.
// The global is the one record of it, so every module and every later read agree.

const GLOBAL_NAME = '__QUILLMERE_CAPABILITIES';

type CapabilityHolder = Record<typeof GLOBAL_NAME, unknown>;

function readCapabilities(): Record<string, unknown> | undefined {
  const value = (globalThis as unknown as Partial<CapabilityHolder>)[GLOBAL_NAME];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Mail is available unless the boot recorded exactly false (nothing recorded counts as available). */
export function isMailAvailable(): boolean {
  return readCapabilities()?.email !== false;
}

/** Records mail availability; other recorded capabilities stay. */
export function setMailAvailable(available: boolean): void {
  (globalThis as unknown as CapabilityHolder)[GLOBAL_NAME] = { ...readCapabilities(), email: available };
}
