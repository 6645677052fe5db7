/*
 * Checks the search rules as data: which projects a query matches, which rows and counts follow,
 * and what a key press leads to. The dropdown cases share one set of lists and the key cases share
 * three entries; no case changes them, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../core/model';
import { projectLists } from '../landing/landing-data';
import { firstActiveMatch, normalizeQuery, projectMatchesQuery, searchKeyOutcome, searchProjects, searchStatusLine } from './project-search';

/**
 * The id doubles as the title, so the dropdown queries match on ids; `fields` is spread last and
 * can override title and status.
 */
const p = (id: string, fields: Partial<Project> = {}): Project => ({ id, title: id, status: 'Active', ...fields }) as Project;

describe('projectMatchesQuery', () => {
  const project = p('x', {
    title: 'Website Relaunch',
    scope: 'New brand',
    stakeholders: ['Dana Scully', { name: 'Fox', org: 'Bureau', email: 'fox@fbi.example' }, { name: '', org: '' }, 42 as never],
  });
  // "fox bureau fox@" matches because a record's name, org and email are joined with single spaces
  // into one text before the search. The number 42 is neither a string nor a record, so it reads
  // as empty text.
  it.each([
    ['relaunch', true],
    ['  WEBSITE ', true],
    ['brand', true],
    ['scully', true],
    ['bureau', true],
    ['fox bureau fox@', true],
    ['fbi.example', true],
    ['mulder', false],
  ])('"%s" matches: %s', (query, matches) => {
    expect(projectMatchesQuery(project, normalizeQuery(query))).toBe(matches);
  });

  it('reads projects without scope or stakeholders', () => {
    // The query is passed already lower-cased, since `projectMatchesQuery` does not normalise it.
    expect(projectMatchesQuery({ id: 'y', title: 'Plain' } as Project, 'plain')).toBe(true);
  });
});

describe('the dropdown', () => {
  const lists = projectLists([p('Alpha'), p('Archive', { status: 'Complete' }), p('Beta', { status: 'On Hold' }), p('Apex', { status: 'Complete' })]);
  const rows = (query: string) => searchProjects(lists, query).rows.map((r) => (r.kind === 'label' ? `[${r.text}]` : `${r.project.id}:${r.status}`));

  // "be" finds only active Beta, so no label is drawn, while "ap" finds only completed Apex and
  // still gets its "Completed" label.
  it.each([
    { query: '', rows: ['[Active]', 'Alpha:Active', 'Beta:On Hold', '[Completed]', 'Archive:✓ Complete', 'Apex:✓ Complete'] },
    { query: '   ', rows: ['[Active]', 'Alpha:Active', 'Beta:On Hold', '[Completed]', 'Archive:✓ Complete', 'Apex:✓ Complete'] },
    { query: 'a', rows: ['[Active]', 'Alpha:Active', 'Beta:On Hold', '[Completed]', 'Archive:✓ Complete', 'Apex:✓ Complete'] },
    { query: 'be', rows: ['Beta:On Hold'] },
    { query: 'ap', rows: ['[Completed]', 'Apex:✓ Complete'] },
    { query: 'zzz', rows: [] },
  ])('"$query" lists $rows', ({ query, rows: expected }) => {
    expect(rows(query)).toEqual(expected);
  });

  it('counts completed matches too, while the carousel follows only active ones', () => {
    expect(searchProjects(lists, 'ap').entries).toHaveLength(1);
    expect(firstActiveMatch(lists, 'ap')).toBeNull();
    // "ET" is lower-cased and found inside "beta".
    expect(firstActiveMatch(lists, 'ET')?.id).toBe('Beta');
    expect(firstActiveMatch(lists, '  ')).toBeNull();
  });

  it.each([
    [0, 'No matches found'],
    [1, '1 result'],
    [2, '2 results'],
  ])('the status line for %i reads "%s"', (n, text) => {
    expect(searchStatusLine(n)).toBe(text);
  });
});

describe('keys in the search box', () => {
  const entries = [p('a'), p('b'), p('c')];
  // The highlight stops at both ends without wrapping: with three entries, ArrowDown at 2 gives
  // min(3, 2) = 2. Escape is decided before the open check, so it clears even when closed.
  it.each([
    { key: 'ArrowDown', open: true, highlight: -1, outcome: { kind: 'highlight', index: 0 } },
    { key: 'ArrowDown', open: true, highlight: 2, outcome: { kind: 'highlight', index: 2 } },
    { key: 'ArrowUp', open: true, highlight: 0, outcome: { kind: 'highlight', index: 0 } },
    { key: 'ArrowUp', open: true, highlight: 2, outcome: { kind: 'highlight', index: 1 } },
    { key: 'Enter', open: true, highlight: -1, outcome: { kind: 'none' } },
    { key: 'Enter', open: true, highlight: 1, outcome: { kind: 'open', project: entries[1] } },
    { key: 'ArrowDown', open: false, highlight: -1, outcome: { kind: 'none' } },
    { key: 'Escape', open: false, highlight: 1, outcome: { kind: 'clear' } },
  ])('$key with the dropdown open: $open and highlight $highlight', ({ key, open, highlight, outcome }) => {
    expect(searchKeyOutcome(key, open, highlight, entries)).toEqual(outcome);
  });
});
