/*
 * Checks the text handling on both sides of a summary: the context built from messages for the
 * model, and the reading of what comes back. Messages are flattened, cut and numbered into a
 * context; marker lines are split into text and link pieces; and a link's quote is matched against
 * message cards to choose where to jump. The link's `jumpTo` value is the kind of quote the
 * evidence matcher takes, and its anchors must equal the ids the message pane gives its cards. All
 * inputs are plain records, with no shared state between tests.
 */
import { describe, expect, it } from 'vitest';
import { bodyLine, buildFocusedMessageContext, buildThreadContextLines, buildTldrContext } from './context';
import { bestEvidenceAnchor, evidenceCandidates } from './evidence';
import { parseInferredMarker, summaryLinePieces } from './inferences';

/**
 * Fields in `extra` win over the defaults. The empty subject, time and name are deliberate, since
 * they trigger the fallback wording.
 */
const msg = (id: string, body: string, extra: Record<string, unknown> = {}) => ({ id, threadId: 't1', from: `${id}@ex.test`, fromName: '', to: [], subject: '', timestamp: '', body, bodyHtml: null, ...extra });

describe('context of a summary', () => {
  // The limit does not count the ellipsis, so a cut line is one character longer than the limit.
  // In the last row "x " takes 2 characters and 899 pairs of "y " take 1,798, which makes exactly
  // 1,800 after the whitespace is flattened.
  it.each([
    ['1,401 characters cut to 1,400 and an ellipsis', 'a'.repeat(1401), 1400, `${'a'.repeat(1400)}…`],
    ['exactly the limit is kept whole', 'b'.repeat(1400), 1400, 'b'.repeat(1400)],
    ['only blanks', '  \n\t ', 1400, '(empty)'],
    ['runs of whitespace flattened before the cut', `x \n\n ${'y '.repeat(5000)}`, 1800, `x ${'y '.repeat(899)}…`],
  ])('%s', (_label, body, limit, line) => {
    expect(bodyLine({ body }, limit)).toBe(line);
  });

  it('numbers a thread oldest first with its head last, and fills missing fields', () => {
    // The `null` reply is skipped and left out of the total, hence 1/2 and 2/2. The older message
    // has no subject of its own and takes "Plan" from the head.
    const thread = { ...msg('m2', 'newest', { subject: 'Plan', fromName: 'Ana', to: ['b@x', 'c@x'] }), replies: [msg('m1', 'oldest'), null] };
    expect(buildThreadContextLines(thread)).toEqual([
      'Message 1/2\nFrom: m1@ex.test\nWhen: Unknown time\nSubject: Plan\nBody: oldest',
      'Message 2/2\nFrom: Ana\nTo: b@x, c@x\nWhen: Unknown time\nSubject: Plan\nBody: newest',
    ]);
    expect(buildFocusedMessageContext({ ...msg('m3', ''), from: '' })).toBe('Focused message\nFrom: Unknown sender\nWhen: Unknown time\nSubject: (no subject)\nBody: (empty)');
  });

  it('covers the listed threads of a merged group, its own messages when they are gone, and a separate group\'s sources', () => {
    const t1 = { ...msg('a2', 'A2', { threadId: 'ta' }), replies: [msg('a1', 'A1')] };
    const t2 = { ...msg('b1', 'B1', { threadId: 'tb' }), replies: [] };
    // The ids name tb first, but the result follows the order of the displayed list, so ta becomes
    // Thread 1. The empty id matches nothing, and the group's own row is not counted: 2 + 1 = 3
    // messages.
    const merged = { ...msg('manual-group-g', 'M', { threadId: 'manual-group-g' }), __manualMerged: true, __manualThreadIds: ['tb', 'ta', ''], replies: [] };
    const listed = buildTldrContext(merged, [t1, merged, t2]);
    expect(listed.messageCount).toBe(3);
    expect(listed.context).toMatch(/^Thread 1\nMessage 1\/2[\s\S]*Body: A2\n\n----\n\nThread 2\nMessage 1\/1[\s\S]*Body: B1$/);
    expect(buildTldrContext(merged, []).messageCount).toBe(1);
    // A separate group follows the order of its source threads instead, so B1 precedes A1 here.
    const separate = { ...merged, __manualMode: 'separate', __manualSourceThreads: [t2, t1] };
    expect(buildTldrContext(separate, []).context.indexOf('B1')).toBeLessThan(buildTldrContext(separate, []).context.indexOf('A1'));
    expect(buildTldrContext(null, [])).toEqual({ context: '', messageCount: 0 });
  });
});

describe('inference markers', () => {
  // The tag is found in any case and with a blank before the colon, and the quotes around the
  // evidence are removed. The first tag splits the text, so earlier "|" signs stay in the
  // statement. With nothing before the tag, the whole text is kept as the statement so the link is
  // never blank.
  it.each([
    [" Meeting moved to Friday | EVIDENCE: 'see you Friday' ", { inferred: 'Meeting moved to Friday', evidence: 'see you Friday' }],
    ['Budget ok |evidence :"we approved it"', { inferred: 'Budget ok', evidence: 'we approved it' }],
    ['No quote here', { inferred: 'No quote here', evidence: '' }],
    ['| EVIDENCE: only a quote', { inferred: '| EVIDENCE: only a quote', evidence: 'only a quote' }],
    ['A | B | EVIDENCE: c | EVIDENCE: d', { inferred: 'A | B', evidence: 'c | EVIDENCE: d' }],
  ])('%j', (inner, marker) => {
    expect(parseInferredMarker(inner)).toEqual(marker);
  });

  // A marker without evidence jumps by its own statement, as with Y. Text that is not a complete
  // marker comes through unchanged, including markup, which stays a plain text piece.
  it.each([
    ['text around two markers, any case', 'So [[inferred: X | EVIDENCE: x1]] and [[INFERRED: Y]].', [{ kind: 'text', text: 'So ' }, { kind: 'link', text: 'X', jumpTo: 'x1' }, { kind: 'text', text: ' and ' }, { kind: 'link', text: 'Y', jumpTo: 'Y' }, { kind: 'text', text: '.' }]],
    ['an "Inferred:" line is one link', '  Inferred: budget approved', [{ kind: 'link', text: '  Inferred: budget approved', jumpTo: '  Inferred: budget approved' }]],
    ['an unclosed marker stays text', 'See [[INFERRED: half', [{ kind: 'text', text: 'See [[INFERRED: half' }]],
    ['markup is text', '<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
  ])('%s', (_label, line, pieces) => {
    expect(summaryLinePieces(line)).toEqual(pieces);
  });
});

describe('evidence jump target', () => {
  // The slash in the head's id becomes an underscore in its anchor, and the last reply has no id,
  // so its position 2 stands in for it.
  const entry = { ...msg('head/1', 'Agenda attached.'), replies: [msg('r1', 'Great, see you Friday then'), msg('r2', 'See   you FRIDAY then!'), msg('', '')] };

  it('anchors the cards as the pane does and picks the whole quote, earlier card on a tie', () => {
    const candidates = evidenceCandidates(entry);
    expect(candidates.map((c) => c.anchor)).toEqual(['selected-head_1', 'reply-r1-0', 'reply-r2-1', 'reply-2-2']);
    // Both replies contain the quote once case and repeated blanks are evened out, so the earlier
    // card wins. With no match at all the first card is the target.
    expect(bestEvidenceAnchor("see you Friday", candidates)).toBe('reply-r1-0');
    expect(bestEvidenceAnchor('agenda', candidates)).toBe('selected-head_1');
    expect(bestEvidenceAnchor('nothing matches', candidates)).toBe('selected-head_1');
    expect(bestEvidenceAnchor('x', [])).toBeNull();
  });

  it('scores words of four letters or more, repeats counted again, and passes over empty bodies', () => {
    const candidates = [{ anchor: 'a', body: '' }, { anchor: 'b', body: 'vendor call' }, { anchor: 'c', body: 'budget review' }];
    // "budget" appears twice in the quote and scores 2 for c, against 1 for b through "vendor".
    expect(bestEvidenceAnchor('budget budget vendor', candidates)).toBe('c');
    // Nothing scores, so the fallback applies; it skips a because its body is empty.
    expect(bestEvidenceAnchor('zzzz', candidates)).toBe('b');
  });

  it('gives one card per source thread of a separate group', () => {
    // The first thread's body is blank, so its subject and sender are used as the text to match.
    // The second joins the head's body and its reply's, so a quote from either finds the one card.
    const group = { id: 'manual-group-g', __manualMode: 'separate', __manualMerged: true, __manualSourceThreads: [{ ...msg('x1', ' '), threadId: 'tx', subject: 'Subj', fromName: 'Bo', replies: [] }, { ...msg('y1', 'why'), threadId: 'ty', replies: [msg('y0', 'because')] }] };
    expect(evidenceCandidates(group)).toEqual([{ anchor: 'thread-tx-0', body: 'Subj Bo' }, { anchor: 'thread-ty-1', body: 'why\nbecause' }]);
  });

  it('anchors a merged group\'s reply copies by the real messages their cards show', () => {
    const source = { ...msg('y1', 'why'), threadId: 'ty', replies: [msg('y0', 'see you Friday')] };
    // The copy "manual-g-y0" stands for the source message y0, so its anchor uses y0. "loose" has
    // no such source and keeps its own id.
    const group = { ...msg('manual-group-g', 'why'), __manualMode: 'chronological', __manualMerged: true, __manualGroupId: 'g', __manualSourceThreads: [source], replies: [msg('manual-g-y0', 'see you Friday'), msg('loose', 'other')] };
    const candidates = evidenceCandidates(group);
    expect(candidates.map((c) => c.anchor)).toEqual(['selected-manual-group-g', 'reply-y0-0', 'reply-loose-1']);
    expect(bestEvidenceAnchor('see you friday', candidates)).toBe('reply-y0-0');
  });
});
