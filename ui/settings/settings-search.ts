import type { SettingsTabDef } from '../core/tables';

/**
 * Whether a sidebar tab matches the search: labels in any case, icons as typed. The text is
 * not trimmed, so a lone blank finds the labels of more than one word.
 */
export function tabMatches(tab: SettingsTabDef, search: string): boolean {
  return search === '' || tab.label.toLowerCase().includes(search.toLowerCase()) || tab.icon.includes(search);
}
