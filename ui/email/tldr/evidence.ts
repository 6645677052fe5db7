// Which message card a quoted piece of evidence comes from: the cards are scored by the whole
// quote and by its longer words, and the earliest best card wins.
import { isPlainRecord, listOf, type PlainRecord } from '../../../common/plain-values';
import { isManualGroupEntry } from '../threads';
import { replyAnchor, selectedAnchor, threadAnchor } from '../reading/derive';
import { cardMessagesOf } from '../reading/group-messages';

export interface EvidenceCandidate {
  anchor: string;
  body: string;
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The cards of the selection in their order, each with its anchor and the text it shows. */
export function evidenceCandidates(entry: unknown): EvidenceCandidate[] {
  if (!isPlainRecord(entry)) return [];
  const sources = listOf(entry.__manualSourceThreads).filter(isPlainRecord);
  if (isManualGroupEntry(entry) && entry.__manualMode === 'separate' && sources.length > 0) {
    return sources.map((thread, k) => {
      const bodies = [thread, ...listOf(thread.replies).filter(isPlainRecord)].map((m) => str(m.body).trim()).filter((b) => b !== '');
      const body = bodies.length > 0 ? bodies.join('\n') : `${str(thread.subject)} ${str(thread.fromName) || str(thread.from)}`;
      return { anchor: threadAnchor(thread, k), body };
    });
  }
  // A merged group's reply cards stand for the real messages and carry their anchors.
  const replies: PlainRecord[] = cardMessagesOf(entry, listOf(entry.replies).filter(isPlainRecord));
  return [{ anchor: selectedAnchor(entry), body: str(entry.body) }, ...replies.map((r, i) => ({ anchor: replyAnchor(r, i), body: str(r.body) }))];
}

const normal = (text: string): string => text.toLowerCase().replace(/\s+/g, ' ').trim();

/** The anchor of the best-supporting card, or null without candidates. */
export function bestEvidenceAnchor(quote: string, candidates: readonly EvidenceCandidate[]): string | null {
  if (candidates.length === 0) return null;
  const q = normal(quote);
  const words = q.split(' ').filter((w) => w.length >= 4);
  let best = candidates[0]!;
  let bestScore = -1;
  for (const candidate of candidates) {
    const body = normal(candidate.body);
    let score = 0;
    if (q !== '' && body.includes(q)) score += 100;
    for (const word of words) if (body.includes(word)) score += 3;
    if (body === '') score -= 1;
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best.anchor;
}
