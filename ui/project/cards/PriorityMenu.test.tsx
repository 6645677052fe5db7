// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PriorityMenu } from './PriorityMenu';

// `screen` searches the whole document, so a menu left from one case would add its entries to the
// next one's result.
afterEach(cleanup);

/**
 * An entry counts as marked by either sign, `aria-checked` or the tick, so one that shows just one
 * of them is still caught. The tick is cut from the text, turning "Medium✓" into "Medium" for the
 * comparison.
 */
const marked = () =>
  screen
    .getAllByRole('menuitemradio')
    .filter((entry) => entry.getAttribute('aria-checked') === 'true' || entry.textContent?.includes('✓'))
    .map((entry) => entry.textContent?.replace('✓', ''));

describe('the entry the priority menu marks', () => {
  it.each<[string, unknown, string[]]>([
    ['an absent priority', undefined, ['None']],
    ['a null priority', null, ['None']],
    ['an empty priority', '', ['None']],
    ['a key of the scale', 'medium', ['Medium']],
    ['the top of the scale', 'urgent', ['Urgent']],
    // Values off the scale show as no priority but are not none: nothing is marked.
    ['a label written as a key', 'High', []],
    ['an unknown word', 'critical', []],
    ['a number', 2, []],
    ['a blank text', ' ', []],
  ])('%s (%o) marks %o', (_case, stored, expected) => {
    render(<PriorityMenu anchor={{ current: null }} current={stored} onChoose={() => {}} onClose={() => {}} />);
    expect(marked()).toEqual(expected);
  });
});
