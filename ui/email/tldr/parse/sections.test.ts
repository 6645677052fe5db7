/*
 * Feeds whole model replies to the two section readers and compares what they return. Headings,
 * bullets, tables and line ends vary from row to row, so the cases also exercise the line cleaning
 * beneath the readers. The action item cases expect plain strings. The appointment cases first
 * check one complete record, then only title, when-text and location, and last whether a start
 * could be read.
 */
import { describe, expect, it } from 'vitest';
import { parseTldrActionItems, parseTldrAppointments } from './sections';

// Each case is one model reply as it may come back, and what the readers take from it.
describe('action items of a summary', () => {
  // The first spelling of a repeated item is the one kept. A bulleted bold "None" is caught only
  // after stripItem removes its marks, which is why the reader tests for "None" twice. Numbers
  // come off before check boxes, so "1. [x] Book room" loses both. A "#" heading without a colon
  // is given one, and that lets it open or close a section.
  it.each([
    ['repeats across both sections in another case', 'Explicit Action Items:\n- Call the vendor\nLikely Next Actions:\n- call the vendor\n- Book room', ['Call the vendor', 'Book room']],
    ['"None" under a heading, bulleted, starred, bold and bare', 'Explicit Action Items:\n- None\n* NONE\n• none\n- **None**\nLikely Next Actions: none', []],
    ['an item on the heading line and a checked box with a number', 'Action Items: Send the deck\n1. [x] Book room\n2) [ ] Email Ana', ['Send the deck', 'Book room', 'Email Ana']],
    ['a following heading closes the section', 'Likely Next Actions:\n- Ping Bo\nOpen Questions:\n- Who pays?', ['Ping Bo']],
    ['bold headings close and open like plain ones', '**Explicit Action Items:**\n- Ship it\n**Open Questions:**\n- Budget?\n__Next Steps__:\n- Review', ['Ship it', 'Review']],
    ['"#" headings need no colon', '### Explicit Action Items\n- Draft plan\n### Key Points\n- Calm week\n## Next Steps\n- Call Jo', ['Draft plan', 'Call Jo']],
    ['CRLF and lone CR line ends', 'Explicit Action Items:\r\n- One\r- Two\r\nKey Points:\r\n- Not this', ['One', 'Two']],
    ['a line cut mid-stream still counts', 'Explicit Action Items:\n- Send the agen', ['Send the agen']],
    ['bold inside an item is dropped', 'Explicit Action Items:\n- **Ana** - send the deck', ['Ana - send the deck']],
    ['lines outside any section are ignored', 'TLDR: Plan the trip.\n- Not an item\nKey Points:\n- Fine', []],
  ])('%s', (_label, text, items) => {
    expect(parseTldrActionItems(text)).toEqual(items);
  });
});

describe('appointments of a summary or a scan', () => {
  it('reads the four fields and the local start of a bar-separated line on the heading line', () => {
    const [a, ...rest] = parseTldrAppointments('Appointments: Kickoff | 2026-04-03 09:00 | Room 4 | high');
    expect(rest).toEqual([]);
    // The when-text names no zone, so the expected start is built from local parts. The raw text
    // is what followed the heading's colon, bars included.
    expect(a).toEqual({ title: 'Kickoff', whenText: '2026-04-03 09:00', location: 'Room 4', confidence: 'high', startIso: new Date(2026, 3, 3, 9, 0).toISOString(), raw: 'Kickoff | 2026-04-03 09:00 | Room 4 | high' });
  });

  // Two appointments are the same when title, when-text and place match without regard to case;
  // confidence plays no part, so high and low merge. A leading bar is cut only when it begins the
  // line: after a bullet it stays, the first piece is empty, and the whole line becomes the title
  // while the second piece is still read as the time.
  it.each([
    ['same appointment twice in another case is one; another time is another', 'Appointments:\n- Kickoff | 2026-04-03 09:00 | Room 4 | high\n- KICKOFF | 2026-04-03 09:00 | room 4 | low\n- Kickoff | 2026-04-04 09:00 | Room 4 | high', [['Kickoff', '2026-04-03 09:00', 'Room 4'], ['Kickoff', '2026-04-04 09:00', 'Room 4']]],
    ['a bare "Kickoff:" line is a heading and ends the section', 'Appointments:\n- Demo | unknown | none | low\nKickoff:\n- Lunch | Friday | Cafe | low', [['Demo', 'unknown', 'none']]],
    ['"None" variants give nothing', 'Appointments:\n- None\n**None**\nAppointment: none', []],
    ['a line without bars is all title', 'Appointments:\n- Dentist on Friday', [['Dentist on Friday', '', '']]],
    ['a table: outer bars, separator and the echoed template row left out', 'Appointments:\n| Title | Date/time (or "unknown") | Location/link | Confidence |\n|---|---|---|---|\n| Review | 2026-05-01 14:00 | Zoom | medium |', [['Review', '2026-05-01 14:00', 'Zoom']]],
    ['the template echoed as a bullet is left out', 'Appointments:\n- Title | Date/time (or "unknown") | Location/link (or "none") | Confidence (high/medium/low)\n- None', []],
    ['a markdown heading opens and a bold one closes', '## Appointments\n- Sync | 2026-06-02 10:30 | HQ | high\n**Open Questions:**\n- Maybe | 2026-06-03 10:30 | x | low', [['Sync', '2026-06-02 10:30', 'HQ']]],
    ['a cut last line keeps what came', 'Appointments:\n- Sync | 2026-06-0', [['Sync', '2026-06-0', '']]],
    ['an empty first piece takes the whole line as title', 'Appointments:\n- | 2026-06-02 10:30', [['| 2026-06-02 10:30', '2026-06-02 10:30', '']]],
  ])('%s', (_label, text, expected) => {
    expect(parseTldrAppointments(text).map((a) => [a.title, a.whenText, a.location])).toEqual(expected);
  });

  // The second "Appointments:" line opens the section again, so joining two replies with a line
  // break is enough for them to be read as one list and for Kickoff to be dropped the second time.
  // "TBD" keeps its appointment but yields a null start.
  it('gives no start for an unreadable or cut time, and the summary and scan together list one of each', () => {
    const joined = ['Appointments:\n- Kickoff | 2026-04-03 09:00 | Room 4 | high', 'Appointments:\n- Kickoff | 2026-04-03 09:00 | Room 4 | high\n- Retro | TBD | | low'].join('\n');
    expect(parseTldrAppointments(joined).map((a) => [a.title, a.startIso === null])).toEqual([['Kickoff', false], ['Retro', true]]);
  });
});
