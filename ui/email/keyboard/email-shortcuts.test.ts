// @vitest-environment happy-dom
// The client's key table and Escape order, and what counts as typing.
import { describe, expect, it } from 'vitest';
import { escapeTarget, isMailTypingTarget, shortcutFor, type KeyPress, type OpenLayers, type ShortcutState } from './email-shortcuts';

/**
 * Checks the pure functions behind the mail client's keys: a press and a state go in, an action
 * name or null comes out. Presses are plain objects with just the fields the table reads, so no
 * event has to be fired and nothing has to be mounted. The typing check does need real elements,
 * and gets them from markup placed in the document body.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, metaKey: false, ctrlKey: false, shiftKey: false, ...mods });
/**
 * The state in which the selection and list keys work. The table's cases change one field at a
 * time, so a null result points to that field.
 */
const idle: ShortcutState = { typing: false, composeOpen: false, hasSelection: true, listEmpty: false };

describe('the key table', () => {
  it.each([
    // keys, state, action
    ['Ctrl+N', press('n', { ctrlKey: true }), idle, 'newCompose'],
    ['Cmd+N while typing', press('n', { metaKey: true }), { ...idle, typing: true }, 'newCompose'],
    ['Ctrl+Shift+N', press('N', { ctrlKey: true, shiftKey: true }), idle, null],
    ['Ctrl+R', press('r', { ctrlKey: true }), idle, 'reply'],
    ['Ctrl+Shift+R', press('R', { ctrlKey: true, shiftKey: true }), idle, 'replyAll'],
    ['Cmd+J', press('j', { metaKey: true }), idle, 'forward'],
    ['Cmd+Shift+J', press('J', { metaKey: true, shiftKey: true }), idle, 'forward'],
    ['Ctrl+Enter with compose open', press('Enter', { ctrlKey: true }), { ...idle, composeOpen: true }, 'sendCompose'],
    ['Ctrl+Enter without compose', press('Enter', { ctrlKey: true }), idle, null],
    ['Ctrl+A', press('a', { ctrlKey: true }), idle, 'selectAll'],
    ['Ctrl+A typing', press('a', { ctrlKey: true }), { ...idle, typing: true }, null],
    ['Ctrl+A compose open', press('a', { ctrlKey: true }), { ...idle, composeOpen: true }, null],
    ['Ctrl+A empty list', press('a', { ctrlKey: true }), { ...idle, listEmpty: true }, null],
    ['Ctrl+T with a selection', press('t', { ctrlKey: true }), idle, 'tagPicker'],
    ['Ctrl+T without one', press('t', { ctrlKey: true }), { ...idle, hasSelection: false }, null],
    ['Delete', press('Delete'), idle, 'delete'],
    ['Backspace', press('Backspace'), idle, 'delete'],
    ['Backspace typing', press('Backspace'), { ...idle, typing: true }, null],
    ['Backspace with nothing selected', press('Backspace'), { ...idle, hasSelection: false }, null],
    ['Arrow down', press('ArrowDown'), { ...idle, hasSelection: false }, 'next'],
    ['Arrow up', press('ArrowUp'), idle, 'previous'],
    ['Arrow down typing', press('ArrowDown'), { ...idle, typing: true }, null],
    ['Arrow down compose open', press('ArrowDown'), { ...idle, composeOpen: true }, null],
    ['Shift+Arrow down', press('ArrowDown', { shiftKey: true }), idle, null],
    ['Escape typing', press('Escape'), { ...idle, typing: true }, 'escape'],
    ['Ctrl+Escape', press('Escape', { ctrlKey: true }), idle, null],
    ['a plain letter', press('a'), idle, null],
  ] as const)('%s', (_name, keys, state, action) => {
    // Null means the client leaves the press to the page. Shift matters for some keys and not for
    // others: Ctrl+Shift+N gives null, while Cmd+J and Cmd+Shift+J both forward.
    expect(shortcutFor(keys, state)).toBe(action);
  });

  it('follows the layout: a Cyrillic layout still has its Ctrl+A at the physical A', () => {
    // The key is a Cyrillic letter and the code names the physical A. Comparing the key alone
    // would find no match and give null.
    expect(shortcutFor(press('ф', { ctrlKey: true, code: 'KeyA' }), idle)).toBe('selectAll');
  });
});

describe('the Escape order', () => {
  // Several layers are open at once to show which one wins: with the rules and tags popovers open,
  // rules closes first. The last row sets layers to false, which must count the same as leaving
  // them out.
  it.each<[OpenLayers, string]>([
    [{}, 'workspace'],
    [{ compose: true }, 'compose'],
    [{ compose: true, recipientSuggestions: true }, 'recipientSuggestions'],
    [{ activityPopover: true, compose: true }, 'activityPopover'],
    [{ tagsPopover: true, activityPopover: true }, 'tagsPopover'],
    [{ rulesPopover: true, tagsPopover: true }, 'rulesPopover'],
    [{ foldersPopover: true, rulesPopover: true }, 'foldersPopover'],
    [{ moreOptionsMenu: true, foldersPopover: true }, 'moreOptionsMenu'],
    [{ readingPaneMenu: true, moreOptionsMenu: true }, 'readingPaneMenu'],
    [{ projectLinkPicker: true, readingPaneMenu: true }, 'projectLinkPicker'],
    [{ tagPicker: true, projectLinkPicker: true, compose: true }, 'tagPicker'],
    [{ tagPicker: false, compose: false }, 'workspace'],
  ])('%o closes %s', (open, target) => {
    expect(escapeTarget(open)).toBe(target);
  });
});

describe('typing', () => {
  const element = (html: string) => {
    // Replaces the previous case's markup, so the first child is the element under test. It is
    // passed on directly and needs no focus.
    document.body.innerHTML = html;
    return document.body.firstElementChild;
  };
  // Inputs are told apart by type: one without a type is a text field, a checkbox is not. A select
  // counts although it takes no text, because arrow keys change its choice.
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ['<input>', true],
    ['<textarea></textarea>', true],
    ['<select><option>a</option></select>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<button>x</button>', false],
    ['<div tabindex="0"></div>', false],
  ])('%s counts as typing: %s', (html, typing) => {
    expect(isMailTypingTarget(element(html))).toBe(typing);
  });
  // Null has to be accepted, since a document may have no focused element.
  it('nothing focused is not typing', () => expect(isMailTypingTarget(null)).toBe(false));
});
