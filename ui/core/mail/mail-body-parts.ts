// Long mail bodies, shown part by part. Sanitising is what a huge body costs (tens of MB take
// the sanitiser many seconds, and the page with it), so a frame shows one part of a bounded
// length at a time, the rest on request, and a part is sanitised in slices, one per step of
// the page's task queue, so no step holds the page for longer than about a frame.
import { mailDocument, sanitiseMailFragment } from './email-html';

/** Characters of a body sanitised in one step. */
export const MAIL_STEP_CHARS = 32 * 1024;
/** Steps of one part: a part is at most MAIL_STEP_CHARS × MAIL_PART_STEPS characters. */
export const MAIL_PART_STEPS = 8;

/**
 * Where the body is cut into slices: offsets from 0 to its length. A cut falls before a "<" in
 * the second half of a slice where there is one, so few tags are cut, and never between the
 * halves of a surrogate pair. A tag cut anyway is only dropped or shown as text: each slice is
 * sanitised on its own.
 */
export function sliceBounds(source: string, step = MAIL_STEP_CHARS): number[] {
  const bounds = [0];
  let from = 0;
  while (source.length - from > step) {
    let end = from + step;
    const half = from + (step >> 1);
    // Looked for in the window only: a body without "<" must not be searched back to its start.
    const tag = source.slice(half, end).lastIndexOf('<');
    if (tag >= 0) end = half + tag;
    else {
      const code = source.charCodeAt(end - 1);
      if (code >= 0xd800 && code <= 0xdbff) end -= 1;
    }
    bounds.push(end);
    from = end;
  }
  if (source.length > 0) bounds.push(source.length);
  return bounds;
}

/** How many parts the slices make; at least one. */
export function partCount(bounds: readonly number[], steps = MAIL_PART_STEPS): number {
  return Math.max(1, Math.ceil((bounds.length - 1) / steps));
}

/** The slices of part `part` (from 0). */
export function partSlices(source: string, bounds: readonly number[], part: number, steps = MAIL_PART_STEPS): string[] {
  const out: string[] = [];
  const first = part * steps;
  for (let i = first; i < Math.min(first + steps, bounds.length - 1); i++) out.push(source.slice(bounds[i], bounds[i + 1]));
  return out;
}

/** Runs `fn` as a later task of the page; answers how to cancel it. */
export type StepScheduler = (fn: () => void) => () => void;

export const nextTask: StepScheduler = (fn) => {
  const handle = setTimeout(fn, 0);
  return () => clearTimeout(handle);
};

export interface MailDocumentOptions {
  accent: string;
  allowRemoteImages: boolean;
  attachments: readonly unknown[];
}

/**
 * Builds the document of `slices` one slice per step and hands it to `done`; answers how to
 * stop (nothing more runs then). The first slice waits for a step too, so the caller's render
 * is never held.
 */
export function buildMailDocumentInSteps(slices: readonly string[], options: MailDocumentOptions, done: (doc: string) => void, schedule: StepScheduler = nextTask): () => void {
  const bodies: string[] = [];
  let stopped = false;
  let cancel = (): void => undefined;
  const step = (): void => {
    if (stopped) return;
    bodies.push(sanitiseMailFragment(slices[bodies.length] ?? '', options.allowRemoteImages, options.attachments));
    if (bodies.length < slices.length) cancel = schedule(step);
    else done(mailDocument(bodies.join(''), options.accent, options.allowRemoteImages));
  };
  cancel = schedule(step);
  return () => {
    stopped = true;
    cancel();
  };
}
