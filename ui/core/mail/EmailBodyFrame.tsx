// A linked mail's body on the project page: the message frame, with remote pictures held back
// until the reader asks, since loading them tells the sender that (and when) the mail was read.
import { useMemo, useState } from 'react';
import { hasRemoteImages } from './email-html';
import type { StepScheduler } from './mail-body-parts';
import { MessageFrame } from './MessageFrame';
import './email-body.css';

export { EMAIL_FRAME_SANDBOX } from './MessageFrame';

export interface EmailBodyFrameProps {
  html: string;
  accent: string;
  attachments?: readonly unknown[];
  /** The frame's minimum height in pixels. */
  minHeight?: number;
  /** Where the steps of a long body run; the page's task queue by default. */
  schedule?: StepScheduler;
}

/** Draw it with a `key` per message, so each message starts with its pictures held back. */
export function EmailBodyFrame({ html, accent, attachments, minHeight = 460, schedule }: EmailBodyFrameProps) {
  const [remoteAllowed, setRemoteAllowed] = useState(false);
  const remote = useMemo(() => hasRemoteImages(html), [html]);
  return (
    <div className="qm-mail-body">
      {remote && !remoteAllowed ? (
        <div className="qm-mail-remote" role="status">
          <span>Remote images are hidden to protect your privacy.</span>
          <button type="button" className="qm-mail-remote-btn" onClick={() => setRemoteAllowed(true)}>
            Show images
          </button>
        </div>
      ) : null}
      <MessageFrame html={html} accent={accent} allowRemoteImages={remoteAllowed} attachments={attachments} title="Email body" floor={minHeight} schedule={schedule} />
    </div>
  );
}
