// A plain text with its links made clickable: an in-app e-mail link opens that message in the
// mail client, any other app link does nothing, and web addresses go to the system browser.
import type { MouseEvent } from 'react';
import { dispatchWindowEvent, setWindowGlobal } from '../events';
import { getDesktopAPI } from '../host-bridge';
import { inAppEmailTarget, linkifyText } from './linkify';
import './text.css';

function follow(event: MouseEvent, url: string) {
  event.preventDefault();
  event.stopPropagation();
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    // An address the page cannot read goes to the host, whose policy refuses what it must.
  }
  if (parsed?.protocol === 'quillmere:') {
    // An app link never leaves the app, whether or not it names a message.
    const target = inAppEmailTarget(url);
    if (!target) return;
    setWindowGlobal('__botOpenEmail', target);
    dispatchWindowEvent('bot-open-email-link', target);
    return;
  }
  const desktop = getDesktopAPI();
  if (typeof desktop?.openExternal === 'function') void Promise.resolve(desktop.openExternal(url)).catch(() => undefined);
}

export function LinkifiedMessageText({ text }: { text: string }) {
  if (!text) return null;
  return (
    <>
      {linkifyText(text).map((piece, i) =>
        piece.kind === 'text' ? (
          <span key={i}>{piece.text}</span>
        ) : piece.pill ? (
          <button key={i} type="button" className={`qm-link-pill qm-link-pill--${piece.label.toLowerCase() === 'qmp' ? 'app' : 'web'}`} title={piece.url} onClick={(e) => follow(e, piece.url)}>
            {piece.label}
          </button>
        ) : (
          <a key={i} href={piece.url} className="qm-link" title={piece.url} onClick={(e) => follow(e, piece.url)}>
            {piece.label}
          </a>
        ),
      )}
    </>
  );
}
