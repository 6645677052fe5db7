// Inference markers in a summary: "[[INFERRED: statement | EVIDENCE: quote]]". The summary is
// model output, so it is split into plain texts and links here and never becomes HTML.

export interface InferredMarker {
  inferred: string;
  evidence: string;
}

const EVIDENCE_PART = /\|\s*evidence\s*:/i;

/** The inner text of a marker split into its statement and its quote (quotes stripped). */
export function parseInferredMarker(inner: string): InferredMarker {
  const text = inner.trim();
  const at = text.search(EVIDENCE_PART);
  if (at < 0) return { inferred: text, evidence: '' };
  const before = text.slice(0, at).trim();
  const rest = text.slice(at).replace(EVIDENCE_PART, '').trim();
  return { inferred: before === '' ? text : before, evidence: rest.replace(/^["']+|["']+$/g, '').trim() };
}

export type SummaryPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; jumpTo: string };

const MARKER = /\[\[INFERRED:(.*?)\]\]/gi;
const INFERRED_LINE = /^\s*inferred:/i;

/** One line of a summary as plain texts and inference links. */
export function summaryLinePieces(line: string): SummaryPiece[] {
  const pieces: SummaryPiece[] = [];
  let from = 0;
  MARKER.lastIndex = 0;
  for (let m = MARKER.exec(line); m !== null; m = MARKER.exec(line)) {
    if (m.index > from) pieces.push({ kind: 'text', text: line.slice(from, m.index) });
    const marker = parseInferredMarker(m[1]!);
    pieces.push({ kind: 'link', text: marker.inferred, jumpTo: marker.evidence || marker.inferred });
    from = m.index + m[0].length;
  }
  if (pieces.length === 0 && INFERRED_LINE.test(line)) return [{ kind: 'link', text: line, jumpTo: line }];
  if (from < line.length) pieces.push({ kind: 'text', text: line.slice(from) });
  return pieces;
}

export const summaryLines = (text: string): SummaryPiece[][] => text.split(/\r\n|\r|\n/).map(summaryLinePieces);
