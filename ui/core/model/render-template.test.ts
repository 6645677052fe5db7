/*
 * Checks which texts count as placeholders and what replaces them, in a single pass that leaves
 * inserted values unscanned. Names without a value must stay visible as "[name]", and names found
 * only on the prototype count as having none.
 */
import { describe, expect, it } from 'vitest';
import { renderTemplate } from './render-template';

describe('renderTemplate', () => {
  // In "{{{name}}}" the match starts at the second brace, so one outer pair remains around "Ana".
  // A count of 0 is a value and prints as "0", whereas null and the empty text show as a gap.
  it.each([
    ['fills names', 'Hi {{owner}}, {{item_name}} is due', { owner: 'Ana', item_name: 'Brief' }, 'Hi Ana, Brief is due'],
    ['missing name', 'Due {{due_date}}', {}, 'Due [due_date]'],
    ['empty value', 'Hi {{name}}', { name: '' }, 'Hi [name]'],
    ['null value', 'Hi {{name}}', { name: null }, 'Hi [name]'],
    ['number value', '{{count}} items', { count: 0 }, '0 items'],
    ['blanks inside braces stay', 'Hi {{ name }}', { name: 'Ana' }, 'Hi {{ name }}'],
    ['a hyphen stays', '{{due-date}}', { 'due-date': 'x' }, '{{due-date}}'],
    ['single braces stay', '{name} {{{name}}}', { name: 'Ana' }, '{name} {Ana}'],
    ['inserted text is not scanned again', '{{a}} {{b}}', { a: '{{b}}', b: 'B' }, '{{b}} B'],
    ['a value naming itself', '{{a}}', { a: '{{a}}' }, '{{a}}'],
    ['no prototype lookups', '{{constructor}} {{toString}}', {}, '[constructor] [toString]'],
    ['absent template', undefined, { a: 'x' }, ''],
    ['absent values', 'Hi {{a}}', undefined, 'Hi [a]'],
    ['every occurrence', '{{x}}{{x}}', { x: 'y' }, 'yy'],
  ])('%s', (_label, template, values, expected) => {
    expect(renderTemplate(template, values)).toBe(expected);
  });
});
