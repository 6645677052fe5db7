// Named window events and globals through which screens hand requests to each other.

export function dispatchWindowEvent(name: string, detail?: unknown): void {
  window.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }));
}

/** Leaves a request in a window global, for a screen that mounts later to take up and clear. */
export function setWindowGlobal(name: '__botEmailCompose' | '__botOpenEmail' | '__pendingEmailPopout', value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}
