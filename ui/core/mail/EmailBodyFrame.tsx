// A mail body in a sandboxed srcdoc frame: no script runs in it and it never reaches the bridge;
// the only thing it may do is open a new window, which leaves the sandbox and which the shell
// hands to the link policy. Remote pictures wait until the reader asks for them, since loading
// them tells the sender that (and when) the mail was read. A long body is shown one part at a
// time, each built in steps (mail-body-parts.ts), so a huge mail never freezes the window.
import { useEffect, useMemo, useRef, useState } from 'react';
import { buildEmailHtml, hasRemoteImages } from './email-html';
import { buildMailDocumentInSteps, partCount, partSlices, sliceBounds, type StepScheduler } from './mail-body-parts';
import './email-body.css';

export interface EmailBodyFrameProps {
  html: string;
  accent: string;
  attachments?: readonly unknown[];
  /** The frame's minimum height in pixels. */
  minHeight?: number;
  /** Where the steps of a long body run; the page's task queue by default. */
  schedule?: StepScheduler;
}

export const EMAIL_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

const NO_ATTACHMENTS: readonly unknown[] = [];

/** The same list while its entries are the same, so a caller's fresh `[]` starts no rebuild. */
function useSteadyList(list: readonly unknown[]): readonly unknown[] {
  const kept = useRef(list);
  const same = kept.current.length === list.length && kept.current.every((entry, i) => entry === list[i]);
  if (!same) kept.current = list;
  return kept.current;
}

/** Draw it with a `key` per message, so each message starts with its pictures held back. */
export function EmailBodyFrame({ html, accent, attachments = NO_ATTACHMENTS, minHeight = 460, schedule }: EmailBodyFrameProps) {
  const [remoteAllowed, setRemoteAllowed] = useState(false);
  const [part, setPart] = useState(0);
  const steadyAttachments = useSteadyList(attachments);
  const bounds = useMemo(() => sliceBounds(html), [html]);
  const parts = partCount(bounds);
  const shown = Math.min(part, parts - 1);
  const slices = useMemo(() => partSlices(html, bounds, shown), [html, bounds, shown]);
  const oneStep = slices.length <= 1;
  const partSource = useMemo(() => (parts === 1 && oneStep ? html : slices.join('')), [html, parts, oneStep, slices]);
  const remote = useMemo(() => hasRemoteImages(partSource), [partSource]);
  // A short body (nearly every mail) is built at once, as the frame is drawn.
  const quickDoc = useMemo(() => (oneStep ? buildEmailHtml(partSource, accent, remoteAllowed, steadyAttachments) : null), [oneStep, partSource, accent, remoteAllowed, steadyAttachments]);
  const [stepped, setStepped] = useState<{ slices: readonly string[]; remoteAllowed: boolean; doc: string } | null>(null);

  useEffect(() => {
    if (oneStep) return undefined;
    return buildMailDocumentInSteps(slices, { accent, allowRemoteImages: remoteAllowed, attachments: steadyAttachments }, (doc) => setStepped({ slices, remoteAllowed, doc }), schedule);
  }, [oneStep, slices, accent, remoteAllowed, steadyAttachments, schedule]);

  const doc = quickDoc ?? stepped?.doc ?? null;
  const preparing = !oneStep && (stepped?.slices !== slices || stepped.remoteAllowed !== remoteAllowed);

  return (
    <div className="qm-mail-body">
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
      {remote && !remoteAllowed ? (
        <div className="qm-mail-remote" role="status">
          <span>Remote images are hidden to protect your privacy.</span>
          <button type="button" className="qm-mail-remote-btn" onClick={() => setRemoteAllowed(true)}>
            Show images
          </button>
        </div>
      ) : null}
      {preparing ? <p className="qm-mail-preparing">Preparing the message…</p> : null}
      {doc !== null ? <iframe className="qm-mail-frame" title="Email body" sandbox={EMAIL_FRAME_SANDBOX} srcDoc={doc} style={{ minHeight }} /> : null}
    </div>
  );
}
