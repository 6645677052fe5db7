// What the launcher and the app it runs share in one process: the launcher puts this record on
// a well-known global before it runs the app; the app reports through it that it started. Apps
// of every version read it, so it only ever gains optional fields.

export interface LauncherHandshake {
  /** The version of the app that came with the installation. */
  shippedVersion: string;
  /** The version running now (the shipped one, or one installed by an update). */
  runningVersion: string;
  /** The app is up (its main window opened), or ended on purpose before that: not a failed start. */
  markStarted(): void;
}

const KEY = Symbol.for('quillmere.launcher');

export function setLauncherHandshake(handshake: LauncherHandshake): void {
  (globalThis as Record<symbol, unknown>)[KEY] = handshake;
}

export function launcherHandshake(): LauncherHandshake | undefined {
  const value = (globalThis as Record<symbol, unknown>)[KEY];
  return typeof value === 'object' && value !== null ? (value as LauncherHandshake) : undefined;
}

/** From the app: it started (a no-op where no launcher ran it, as in tests). */
export function reportStarted(): void {
  try {
    launcherHandshake()?.markStarted();
  } catch {
    // The launcher's own bookkeeping never stops the app.
  }
}
