import { readFileSync } from 'node:fs';

// Keys the host reads from the environment first, then from the configuration file that
// ships beside the host's code. The file's values are settings of the build, never code.
export const CONFIG_KEYS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'GOOGLE_CLIENT_ID', 'GOOGLE_CLIENT_SECRET'] as const;
export type ConfigKey = (typeof CONFIG_KEYS)[number];
export type ResolvedConfig = Record<ConfigKey, string | undefined>;

/** A missing or broken file counts as an empty record; nothing is reported. */
export function loadConfigFile(filePath: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function resolveConfigValue(key: string, file: Record<string, unknown>, env: NodeJS.ProcessEnv = process.env): string | undefined {
  return nonEmpty(env[key]) ?? nonEmpty(file[key]);
}

export function resolveConfig(file: Record<string, unknown>, env: NodeJS.ProcessEnv = process.env): ResolvedConfig {
  const out = {} as ResolvedConfig;
  for (const key of CONFIG_KEYS) out[key] = resolveConfigValue(key, file, env);
  return out;
}
