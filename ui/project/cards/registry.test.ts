/*
 * Checks which cards the page would draw and that the registry agrees with the shared layout
 * table. Each drawing case builds a project, derives the page's offers from it and filters the
 * registry by needs, so the expected ids also fix the order of the cards.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultProject, type Project } from '../../core/model';
import { pageOffers } from '../page/page-offers';
import { PROJECT_PAGE_CARD_DEFS } from '../../core/tables/project-page-cards';
import { cardNeedsMet, PROJECT_PAGE_CARDS } from './registry';

/**
 * `fields` is spread last so that a case can replace even the id. The template case relies on
 * this: its id is all that sets it apart from the first case.
 */
const project = (fields: Partial<Project> = {}): Project => ({ ...createDefaultProject('Apollo'), id: 'p1', ...fields });
const history = [{ date: '2025-01-01T00:00:00.000Z', status: 'Active' }];

/** The cards drawn where the layout shows all of them. */
const drawn = (p: Project, mail: boolean) => PROJECT_PAGE_CARDS.filter((row) => cardNeedsMet(row, p, pageOffers(p), mail)).map((row) => row.id);

describe('what the cards need', () => {
  it.each<[string, Project, boolean, string[]]>([
    ['a project with a status history and mail draws every card', project({ statusHistory: history }), true, ['email', 'milestones', 'checklist', 'activity', 'raid', 'status_history', 'notes']],
    ['without a history there is no Status History card', project(), true, ['email', 'milestones', 'checklist', 'activity', 'raid', 'notes']],
    ['without mail there is no Communication card', project({ statusHistory: history }), false, ['milestones', 'checklist', 'activity', 'raid', 'status_history', 'notes']],
    ['a template page draws only what a template keeps', project({ id: 'template-preview:t1', statusHistory: history }), true, ['milestones', 'checklist', 'raid']],
  ])('%s', (_case, p, mail, expected) => {
    expect(drawn(p, mail)).toEqual(expected);
  });
});

it('draws the cards of the shared layout table, in its order, with its mail needs', () => {
  // Compares position, id, label and mail need in one go, so a row moved in just one of the tables
  // fails too.
  expect(PROJECT_PAGE_CARDS.map((row) => [row.id, row.label, row.needs !== undefined && 'mail' in row.needs])).toEqual(
    PROJECT_PAGE_CARD_DEFS.map((def) => [def.id, def.label, 'mail' in def && def.mail === true]),
  );
});
