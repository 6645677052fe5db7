// Links inside a plain text, in their order of appearance: markdown-style links with a label,
// and bare addresses. Only web addresses and the app's own e-mail links count, their schemes
// written in lower case. A backslash before "\", "[", "]" or ":" makes that character plain
// text: the app writes mail text that way, so a subject or sender never turns into a link.
const PREFIXES = ['http://', 'https://', 'quillmere://'];
const ADDRESS = String.raw`(?:https?|quillmere):\/\/`;
// A label in brackets right before an address in parentheses that holds no blank.
const MARKDOWN = String.raw`\[([^\]]+)\]\((${ADDRESS}[^\s)]+)\)`;
const BARE = String.raw`${ADDRESS}[^\s<>"',\[\])]+`;
const ESCAPE = String.raw`\\([\\[\]:])`;
const PATTERN = new RegExp(`${MARKDOWN}|(${BARE})|${ESCAPE}`, 'g');

export type TextPiece =
  | { kind: 'text'; text: string }
  | { kind: 'link'; label: string; url: string; pill: boolean; bare: boolean };

const PILL_LABELS = new Set(['qmp', 'outlook']);

export function linkifyText(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  const push = (t: string) => {
    if (t === '') return;
    const last = pieces.at(-1);
    if (last?.kind === 'text') last.text += t;
    else pieces.push({ kind: 'text', text: t });
  };
  for (const match of text.matchAll(PATTERN)) {
    const start = match.index;
    push(text.slice(at, start));
    if (match[4] !== undefined) {
      push(match[4]);
      at = start + match[0].length;
    } else if (match[1] !== undefined && match[2] !== undefined) {
      pieces.push({ kind: 'link', label: match[1], url: match[2], pill: PILL_LABELS.has(match[1].toLowerCase()), bare: false });
      at = start + match[0].length;
    } else {
      // Trailing sentence marks belong to the sentence, not to the address.
      const url = (match[3] ?? '').replace(/[.,;:!?]+$/, '');
      if (!PREFIXES.some((p) => url.startsWith(p) && url.length > p.length)) {
        push(match[0]);
        at = start + match[0].length;
        continue;
      }
      pieces.push({ kind: 'link', label: url, url, pill: false, bare: true });
      at = start + url.length;
    }
  }
  push(text.slice(at));
  return pieces;
}

/** The e-mail an in-app link names, or null for any other address. */
export function inAppEmailTarget(url: string): { provider: string; emailId: string; mailbox: string } | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'quillmere:') return null;
  const isEmail = parsed.hostname.toLowerCase() === 'email' || parsed.pathname.toLowerCase().startsWith('/email');
  const id = parsed.searchParams.get('id');
  if (!isEmail || !id) return null;
  return { provider: parsed.searchParams.get('provider') || 'outlook', emailId: id, mailbox: parsed.searchParams.get('mailbox') ?? '' };
}
