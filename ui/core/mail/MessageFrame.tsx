// A mail body in a sandboxed srcdoc frame: no script runs in it and it never reaches the bridge;
// the only thing it may do is open a new window, which leaves the sandbox and which the shell
// hands to the link policy. The only component that gives a frame a document. Whether remote
// pictures load is its caller's choice. A long body is shown one part at a time, each built in
// steps (mail-body-parts.ts), so a huge mail never freezes the window. The document is built
// again only when what it shows changes: a list refresh hands over new but equal records, and a
// frame whose document is the same text is never reloaded.
import { useEffect, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { isPlainRecord } from '../../../common/plain-values';
import { buildEmailHtml } from './email-html';
import { buildMailDocumentInSteps, partCount, partSlices, sliceBounds, type StepScheduler } from './mail-body-parts';
import './email-body.css';

export const EMAIL_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** Room kept below a frame inside its scroll area, and the least room a frame is given. */
const ROOM_MARGIN = 26;
const LEAST_ROOM = 320;

/**
 * A loaded frame's height: the largest of its readable content (a frame without same origin
 * reads as 0), the room left in `scrollArea` below its top, and `floor`. Set once per load.
 */
export function fitIframeHeight(frame: HTMLIFrameElement, floor = 520, scrollArea: Element | null = null): void {
  try {
    let content = 0;
    try {
      content = frame.contentDocument?.documentElement.scrollHeight ?? 0;
    } catch {
      content = 0;
    }
    const room = scrollArea ? Math.max(LEAST_ROOM, scrollArea.getBoundingClientRect().bottom - frame.getBoundingClientRect().top - ROOM_MARGIN) : 0;
    frame.style.height = `${Math.max(content, room, floor)}px`;
  } catch {
    // A frame gone before its load event keeps whatever height it had.
  }
}

export interface MessageFrameProps {
  html: string;
  accent: string;
  allowRemoteImages: boolean;
  attachments?: readonly unknown[];
  /** "Email body", "Message", or "Thread " and the thread's id. */
  title: string;
  /** The frame's least height in pixels. */
  floor?: number;
  /** The scroll area whose room the frame may fill once loaded; none keeps it at its content or floor. */
  scrollArea?: () => Element | null;
  /** Where the steps of a long body run; the page's task queue by default. */
  schedule?: StepScheduler;
}

const NO_ATTACHMENTS: readonly unknown[] = [];
const ATTACHMENT_FIELDS = ['id', 'contentId', 'name', 'contentType', 'contentBase64'] as const;

function sameAttachment(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  return ATTACHMENT_FIELDS.every((field) => a[field] === b[field]);
}

/** The same list while its entries say the same, so a caller's fresh copy starts no rebuild. */
function useSteadyList(list: readonly unknown[]): readonly unknown[] {
  const kept = useRef(list);
  const same = kept.current.length === list.length && kept.current.every((entry, i) => sameAttachment(entry, list[i]));
  if (!same) kept.current = list;
  return kept.current;
}

/** Draw it with a `key` per message, so each message starts at its first part. */
export function MessageFrame({ html, accent, allowRemoteImages, attachments = NO_ATTACHMENTS, title, floor = 520, scrollArea, schedule }: MessageFrameProps) {
  const [part, setPart] = useState(0);
  const steadyAttachments = useSteadyList(attachments);
  const bounds = useMemo(() => sliceBounds(html), [html]);
  const parts = partCount(bounds);
  const shown = Math.min(part, parts - 1);
  const slices = useMemo(() => partSlices(html, bounds, shown), [html, bounds, shown]);
  const oneStep = slices.length <= 1;
  const partSource = useMemo(() => (parts === 1 && oneStep ? html : slices.join('')), [html, parts, oneStep, slices]);
  // A short body (nearly every mail) is built at once, as the frame is drawn.
  const quickDoc = useMemo(() => (oneStep ? buildEmailHtml(partSource, accent, allowRemoteImages, steadyAttachments) : null), [oneStep, partSource, accent, allowRemoteImages, steadyAttachments]);
  const [stepped, setStepped] = useState<{ slices: readonly string[]; allowRemoteImages: boolean; doc: string } | null>(null);

  useEffect(() => {
    if (oneStep) return undefined;
    return buildMailDocumentInSteps(slices, { accent, allowRemoteImages, attachments: steadyAttachments }, (doc) => setStepped({ slices, allowRemoteImages, doc }), schedule);
  }, [oneStep, slices, accent, allowRemoteImages, steadyAttachments, schedule]);

  const doc = quickDoc ?? stepped?.doc ?? null;
  const preparing = !oneStep && (stepped?.slices !== slices || stepped.allowRemoteImages !== allowRemoteImages);
  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => fitIframeHeight(event.currentTarget, floor, scrollArea?.() ?? null);

  return (
    <>
      {parts > 1 ? (
        <div className="qm-mail-remote qm-mail-parts" role="status">
          <span>{`This message is very long, so it is shown in parts: part ${shown + 1} of ${parts}.`}</span>
          <span className="qm-mail-parts-actions">
            {shown > 0 ? (
              <button type="button" className="qm-mail-remote-btn" onClick={() => setPart(shown - 1)}>
                Show the previous part
              </button>
            ) : null}
            {shown < parts - 1 ? (
              <button type="button" className="qm-mail-remote-btn" onClick={() => setPart(shown + 1)}>
                Show the next part
              </button>
            ) : null}
          </span>
        </div>
      ) : null}
      {preparing ? <p className="qm-mail-preparing">Preparing the message…</p> : null}
      {doc !== null ? <iframe className="qm-mail-frame" title={title} sandbox={EMAIL_FRAME_SANDBOX} srcDoc={doc} style={{ minHeight: floor }} onLoad={onLoad} /> : null}
    </>
  );
}
