/*
 * Builds the HTML page shown in the browser around a sign-in. A caller takes a fixed entry of
 * SIGN_IN_PAGES or makes one with failurePage, and renderSignInPage turns it into a complete
 * document with its styles inline. Page fields hold plain text until that last step.
 */
import { escapeHtml } from './html-text';

// The pages the loopback redirect answers in the browser. Everything that came from outside
// (the identity platform's error description) is escaped.

export const STATE_MISMATCH_TEXT = 'State mismatch — possible CSRF. Please try signing in again.';

interface Page {
  symbol: string;
  heading: string;
  text: string;
  /**
   * Decides the heading's colour and nothing else; the symbol and wording are set separately.
   */
  failed: boolean;
}

export const SIGN_IN_PAGES = {
  waiting: { symbol: '⏳', heading: 'Finishing sign-in…', text: 'Waiting for Microsoft to return the authorisation code. You can keep this tab open.', failed: false },
  success: { symbol: '✅', heading: 'Signed in successfully!', text: 'You can close this tab and return to Quillmere Pro.', failed: false },
  stateMismatch: { symbol: '❌', heading: 'Sign-in failed', text: STATE_MISMATCH_TEXT, failed: true },
} as const satisfies Record<string, Page>;

/**
 * The description is stored as it came. Escaping it here too would escape it twice and show entity
 * codes to the reader.
 */
export function failurePage(description: string): Page {
  return { symbol: '❌', heading: 'Sign-in failed', text: description, failed: true };
}

/** The page's HTML; the symbol, heading and text are escaped. */
export function renderSignInPage(page: Page): string {
  // Goes into the style block unescaped, which holds because it is one of these two literals and
  // not page text.
  const headingColor = page.failed ? '#d93025' : '#1f2933';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillmere Pro</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; font-family: system-ui, sans-serif; background: #f5f7fa; color: #1f2933; }
main { max-width: 32rem; padding: 2rem; text-align: center; overflow-wrap: anywhere; }
.symbol { font-size: 4rem; line-height: 1; }
h1 { font-size: 1.5rem; color: ${headingColor}; }
p { font-size: 1rem; line-height: 1.5; }
</style>
</head>
<body>
<main>
<div class="symbol" aria-hidden="true">${escapeHtml(page.symbol)}</div>
<h1>${escapeHtml(page.heading)}</h1>
<p>${escapeHtml(page.text)}</p>
</main>
</body>
</html>
`;
}
