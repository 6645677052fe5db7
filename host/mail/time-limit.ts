// Every request to a mail provider (Graph, Google's interfaces, the identity platforms) has a
// time limit of its own: a service that takes the connection and then says nothing must not
// hold a handler, and the window waiting on it, open for ever. The limit runs until the
// answer's head arrives, and again for each wait on more of its body, so a large download that
// keeps coming is never cut off while a stalled one is.

export const PROVIDER_TIME_LIMIT_MS = 30_000;

/** The answer every caller turns into its failure record, like any other request failure. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
}

export function timeLimitText(service: string): string {
  return `${service} did not answer in time.`;
}

// Answers that carry no body: a Response cannot be made with one.
const NO_BODY = new Set([101, 204, 205, 304]);

/** `doFetch` with the time limit; when it is reached the request is aborted and fails with a TimeLimitError. */
export function timeLimitedFetch(doFetch: typeof fetch, service: string, limitMs = PROVIDER_TIME_LIMIT_MS): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const late = new TimeLimitError(timeLimitText(service));
    const signal = init?.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal;
    const headTimer = setTimeout(() => controller.abort(late), limitMs);
    let response: Response;
    try {
      response = await doFetch(input, { ...init, signal });
    } catch (err) {
      throw controller.signal.aborted ? late : err;
    } finally {
      clearTimeout(headTimer);
    }
    if (!response.body || NO_BODY.has(response.status)) return response;
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(stream) {
        const idleTimer = setTimeout(() => controller.abort(late), limitMs);
        try {
          const chunk = await reader.read();
          if (chunk.done) stream.close();
          else stream.enqueue(chunk.value);
        } catch (err) {
          stream.error(controller.signal.aborted ? late : err);
        } finally {
          clearTimeout(idleTimer);
        }
      },
      cancel: (reason) => reader.cancel(reason),
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

/** For clients that bring their own transport: the work's answer, or a TimeLimitError once the limit is up. */
export function withinTimeLimit<T>(work: Promise<T>, service: string, limitMs = PROVIDER_TIME_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(timeLimitText(service))), limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}
