import { isPlainRecord } from '../../../common/plain-values';

// Requests to Google's REST interfaces with a workspace's bearer token. Paths are appended to
// the interface's root; ids go in as one encoded path segment each.

export type QueryValue = string | number | boolean | null | undefined;

export function seg(id: string): string {
  return encodeURIComponent(id);
}

/** Keys in the given order; values that are null or undefined are left out. */
export function query(values: Record<string, QueryValue>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value !== null && value !== undefined) params.append(key, String(value));
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

export interface GoogleHttp {
  get(token: string, url: string): Promise<Response>;
  post(token: string, url: string, body?: unknown): Promise<Response>;
}

export function createGoogleHttp(doFetch: typeof fetch = fetch): GoogleHttp {
  return {
    get: (token, url) => doFetch(url, { headers: { Authorization: `Bearer ${token}` } }),
    post: (token, url, body) =>
      doFetch(url, {
        method: 'POST',
        headers: body === undefined ? { Authorization: `Bearer ${token}` } : { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      }),
  };
}

/** The answer's JSON, or an empty record when it has none. */
export async function jsonOrEmpty(response: Response): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await response.json();
    return isPlainRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Google's error message of a refused request, else "HTTP <status>". */
export async function serviceErrorText(response: Response): Promise<string> {
  const body = await jsonOrEmpty(response);
  const error = body.error;
  if (isPlainRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  return `HTTP ${response.status}`;
}

/** Reads the answer's JSON after checking the status; a refusal fails with `<label> <status>`. */
export async function okJson(response: Response, label: string): Promise<Record<string, unknown>> {
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`${label} ${response.status}`);
  }
  return jsonOrEmpty(response);
}
