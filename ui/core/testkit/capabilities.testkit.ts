// For tests of screens that hide mail features: records availability as the boot would and
// fixes the values derived from it. Not part of the app.
import { recordMailAvailability } from '../capabilities';
import { initMailAvailability } from '../mail-availability';

export function setMailAvailable(available: boolean): void {
  recordMailAvailability(available);
  initMailAvailability();
}

/** Back to a page on which nothing was recorded (mail available). */
export function resetMailAvailability(): void {
  delete (globalThis as Record<string, unknown>).__QUILLMERE_CAPABILITIES;
  initMailAvailability();
}
