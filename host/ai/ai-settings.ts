import { GEMINI_URL, OLLAMA_URL, OPENROUTER_URL } from '../../common/ai-models';

// The AI services' addresses. Tests and builds point them elsewhere through the environment;
// read once when the host starts. Provider keys and whole conversations travel to these hosts.

export const AI_URL_SETTINGS = {
  openRouter: 'QUILLMERE_OPENROUTER_URL',
  gemini: 'QUILLMERE_GEMINI_URL',
  ollama: 'QUILLMERE_OLLAMA_URL',
} as const;

export interface AiSettings {
  /** Every path of the services is appended to these; no trailing slash. */
  openRouter: string;
  gemini: string;
  ollama: string;
}

type Warn = (line: string) => void;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * A keyed service: https, or plain http to 127.0.0.1 for a fake. The local Ollama server takes
 * no key but reads the whole conversation, so it may only be a server on this machine.
 */
function serviceRoot(name: keyof AiSettings, env: NodeJS.ProcessEnv, warn: Warn): string {
  const fallback = { openRouter: OPENROUTER_URL, gemini: GEMINI_URL, ollama: OLLAMA_URL }[name];
  const text = env[AI_URL_SETTINGS[name]]?.trim();
  if (!text) return fallback;
  const url = parsed(text);
  const plain = url !== null && !url.search && !url.hash && !url.username && !url.password;
  const safe =
    plain &&
    (name === 'ollama'
      ? (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
      : url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === '127.0.0.1'));
  if (!safe || url === null) {
    const rule = name === 'ollama' ? 'an address on this machine (127.0.0.1, localhost or [::1])' : 'an https address (or http to 127.0.0.1)';
    warn(`[ai] ${AI_URL_SETTINGS[name]} must be ${rule}; using ${fallback}`);
    return fallback;
  }
  return url.href.replace(/\/+$/, '');
}

export function aiSettings(env: NodeJS.ProcessEnv = process.env, warn: Warn = (line) => console.warn(line)): AiSettings {
  return {
    openRouter: serviceRoot('openRouter', env, warn),
    gemini: serviceRoot('gemini', env, warn),
    ollama: serviceRoot('ollama', env, warn),
  };
}
