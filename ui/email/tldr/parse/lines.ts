// Line reading shared by the two section parsers. Models do not always keep to the plain shape
// they are asked for: they bold or "#"-mark their headings and sometimes answer with a table,
// so each line is first brought back to that plain shape before it is tested.

export type LineKind = 'heading' | 'none' | 'text';

/** Line ends of every kind, CRLF and a lone CR included. */
export const splitLines = (text: string): string[] => text.split(/\r\n|\r|\n/);

const HEADING = /^[A-Za-z][A-Za-z0-9 &'()/_-]{1,60}:\s*$/;
const NONE_LINE = /^(?:[-*•]\s*)?none$/i;
const HASH_HEADING = /^#{1,6}\s+(.*)$/;
// A line wholly in bold or underscores, the colon inside or outside ("**Key Points:**", "__Key Points__:").
const EMPHASIS = /^(\*\*|__)(.+?)\1(:?)\s*$/;
const TABLE_SEPARATOR = /^\|?\s*:?-{2,}:?\s*(?:\|\s*:?-{2,}:?\s*)*\|?$/;
const BOLD_RUN = /\*\*(.+?)\*\*|__(.+?)__/g;

/** A line without its markdown heading marks and outer table bars; '' when it carries nothing. */
export function plainLine(raw: string): string {
  let line = raw.trim();
  if (line === '') return '';
  if (TABLE_SEPARATOR.test(line) && line.includes('-')) return '';
  if (line.startsWith('|')) {
    line = line.slice(1);
    if (line.endsWith('|')) line = line.slice(0, -1);
    line = line.trim();
  }
  const hash = HASH_HEADING.exec(line);
  if (hash) {
    line = unbold(hash[1]!.trim());
    // A "#" line is a heading by its mark alone.
    if (line !== '' && !line.includes(':')) line += ':';
    return line;
  }
  const emphasis = EMPHASIS.exec(line);
  if (emphasis) line = `${emphasis[2]!.trim()}${emphasis[3]!}`;
  return line.trim();
}

const unbold = (text: string): string => text.replace(BOLD_RUN, (_m, a: string | undefined, b: string | undefined) => a ?? b ?? '');

export const isHeading = (line: string): boolean => HEADING.test(line);
export const isNoneLine = (line: string): boolean => NONE_LINE.test(line.trim());

const BULLET = /^[-*•]\s+/;
const NUMBER = /^\d+[.)]\s+/;
const BOX = /^\[[ xX]\]\s+/;

/** An item line without its bullet, number and (for action items) its check box. */
export function stripItem(line: string, withBox: boolean): string {
  let out = line.trim().replace(BULLET, '').replace(NUMBER, '');
  if (withBox) out = out.replace(BOX, '');
  return unbold(out).trim();
}

/** Each non-blank line in its plain form. */
export function plainLines(text: string): string[] {
  const out: string[] = [];
  for (const raw of splitLines(text)) {
    const line = plainLine(raw);
    if (line !== '') out.push(line);
  }
  return out;
}

/** Keeps the first of texts that differ only in letter case. */
export function firstOfEachCase<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = keyOf(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
