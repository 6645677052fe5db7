// One place for the shell's log lines, so they all carry the area prefix.

export function logShell(message: string): void {
  console.log(`[shell] ${message}`);
}

/** Only with QUILLMERE_DEBUG: refusals by the link policy are silent for users. */
export function debugShell(message: string): void {
  if (process.env.QUILLMERE_DEBUG) console.debug(`[shell] ${message}`);
}

export function warnShell(message: string): void {
  console.warn(`[shell] ${message}`);
}

export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Addresses can carry tokens in their query; logs only ever show where they point. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? `${parsed.protocol}…` : `${parsed.origin}${parsed.pathname === '/' ? '' : '/…'}`;
  } catch {
    return '(not an address)';
  }
}
