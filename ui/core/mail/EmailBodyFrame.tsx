// A mail body in a sandboxed srcdoc frame: no script runs in it and it never reaches the bridge;
// the only thing it may do is open a new window, which leaves the sandbox and which the shell
// hands to the link policy. Remote pictures wait until the reader asks for them, since loading
// them tells the sender that (and when) the mail was read.
import { useMemo, useState } from 'react';
import { buildEmailHtml, hasRemoteImages } from './email-html';
import './email-body.css';

export interface EmailBodyFrameProps {
  html: string;
  accent: string;
  attachments?: readonly unknown[];
  /** The frame's minimum height in pixels. */
  minHeight?: number;
}

export const EMAIL_FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** Draw it with a `key` per message, so each message starts with its pictures held back. */
export function EmailBodyFrame({ html, accent, attachments = [], minHeight = 460 }: EmailBodyFrameProps) {
  const [remoteAllowed, setRemoteAllowed] = useState(false);
  const remote = useMemo(() => hasRemoteImages(html), [html]);
  const doc = useMemo(() => buildEmailHtml(html, accent, remoteAllowed, attachments), [html, accent, remoteAllowed, attachments]);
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
      <iframe className="qm-mail-frame" title="Email body" sandbox={EMAIL_FRAME_SANDBOX} srcDoc={doc} style={{ minHeight }} />
    </div>
  );
}
