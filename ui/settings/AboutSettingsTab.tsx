// "About": the product, its pages, and a check for updates that reports what it found.
import { useState } from 'react';
import { PRODUCT_SITE_URL } from '../../common/product-site';
import { getDesktopAPI } from '../core/host-bridge';
import { getUpdaterAPI } from '../core/update/use-update-banner';

// The maker's pages. Support is a page too: the host hands only https addresses to the browser.
export const ABOUT_LINKS = [
  { label: '🌐 Visit Website', url: PRODUCT_SITE_URL },
  { label: '🔒 Privacy Policy', url: `${PRODUCT_SITE_URL}privacy` },
  { label: '📄 Terms of Service', url: `${PRODUCT_SITE_URL}terms` },
  { label: '✉️ Contact Support', url: `${PRODUCT_SITE_URL}support` },
] as const;

/**
 * Text and failed exist only in the done phase, so the markup has to check the phase before it can
 * read them.
 */
type CheckState = { phase: 'idle' } | { phase: 'checking' } | { phase: 'done'; text: string; failed: boolean };

/**
 * The outcome of a check lives in this component's state alone: leaving the tab discards it, and a
 * new check replaces it.
 */
export function AboutSettingsTab() {
  const [check, setCheck] = useState<CheckState>({ phase: 'idle' });
  const updater = getUpdaterAPI();
  // Without a host bridge the optional calls give undefined and the click does nothing. A rejected
  // open is dropped on purpose, so it does not surface as an unhandled rejection.
  const open = (url: string) => {
    void Promise.resolve(getDesktopAPI()?.openExternal?.(url)).catch(() => undefined);
  };
  // Moves from checking to done whether the check succeeds, reports an error or rejects. The
  // button is disabled while checking, so a second click cannot start a parallel check, and
  // reaching done in every case enables it again.
  const runCheck = () => {
    const checkNow = updater?.checkNow;
    if (typeof checkNow !== 'function') return;
    setCheck({ phase: 'checking' });
    // The method was taken off its object, so call gives it back its this. If the rejection is not
    // an Error, no detail follows the sentence and trim removes the blank left at its end.
    Promise.resolve(checkNow.call(updater))
      .then((answer) =>
        setCheck(answer.success ? { phase: 'done', text: answer.message, failed: false } : { phase: 'done', text: answer.error, failed: true }),
      )
      .catch((err: unknown) => setCheck({ phase: 'done', text: `Could not check for updates. ${err instanceof Error ? err.message : ''}`.trim(), failed: true }));
  };
  // The order of ABOUT_LINKS matters: the first entry is drawn before the update button, the
  // others after it.
  const [website, ...pages] = ABOUT_LINKS;

  return (
    <section className="qm-settings-section qm-about" aria-label="About">
      <h2 className="qm-settings-title">About</h2>
      <div className="qm-about-product">
        <span className="qm-about-icon" aria-hidden="true">
          📋
        </span>
        <strong className="qm-about-name">Quillmere Pro</strong>
        <span className="muted">Project Manager</span>
      </div>
      <div className="qm-about-actions">
        <button type="button" className="btn btn-sm" onClick={() => open(website.url)}>
          {website.label}
        </button>
        {/* The web build has no updater: nothing to check there. */}
        {typeof updater?.checkNow === 'function' ? (
          <button type="button" className="btn btn-sm" disabled={check.phase === 'checking'} onClick={runCheck}>
            {check.phase === 'checking' ? 'Checking…' : '⬆️ Check for Updates'}
          </button>
        ) : null}
        {pages.map((link) => (
          <button key={link.url} type="button" className="btn btn-sm" onClick={() => open(link.url)}>
            {link.label}
          </button>
        ))}
      </div>
      {check.phase === 'done' ? (
        <p className={`qm-settings-note${check.failed ? ' qm-data-danger' : ''}`} role={check.failed ? 'alert' : 'status'}>
          {check.text}
        </p>
      ) : null}
    </section>
  );
}
