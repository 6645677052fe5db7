// An element whose text the user edits in place, as plain text only: the browser takes no
// formatting into it, and a paste or a drop puts in the text alone (for HTML, its words, with a
// space where a block ended). One line by default: Enter ends the edit instead of breaking it.
import { forwardRef, type ClipboardEvent, type DragEvent, type FocusEvent, type HTMLAttributes, type KeyboardEvent } from 'react';
import { transferredPlainText } from './plain-text';

type EditableElement = 'div' | 'span' | 'h1' | 'h2' | 'h3' | 'p';

export interface PlainTextEditableProps extends Omit<HTMLAttributes<HTMLElement>, 'contentEditable' | 'onBlur' | 'children'> {
  as?: EditableElement;
  editable: boolean;
  /** Default true: line breaks become spaces and Enter leaves the element. */
  singleLine?: boolean;
  /** The element's text as it is when the focus leaves it. */
  onCommit: (text: string, event: FocusEvent<HTMLElement>) => void;
}

/** The element's text; on one line, line breaks the browser kept become spaces. */
export function editableText(element: HTMLElement, singleLine = true): string {
  const text = element.textContent ?? '';
  return singleLine ? text.replace(/[\r\n\u2028\u2029]+/g, ' ') : text;
}

/** Puts text at the caret as if typed, so it joins the undo history. */
function insertAtCaret(text: string): void {
  // execCommand is the one way to insert that the browser's undo knows; without it, a range.
  if (typeof document.execCommand === 'function' && document.execCommand('insertText', false, text)) return;
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0) return;
  const range = selection.getRangeAt(0);
  range.deleteContents();
  const node = document.createTextNode(text);
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

export const PlainTextEditable = forwardRef<HTMLElement, PlainTextEditableProps>(function PlainTextEditable(
  { as: Element = 'div', editable, singleLine = true, onCommit, onKeyDown, onPaste, onDrop, ...rest },
  ref,
) {
  const paste = (event: ClipboardEvent<HTMLElement>) => {
    onPaste?.(event);
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (editable) insertAtCaret(transferredPlainText(event.clipboardData, singleLine));
  };
  const drop = (event: DragEvent<HTMLElement>) => {
    onDrop?.(event);
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (!editable) return;
    // The caret goes where the text was dropped.
    const at = document.caretRangeFromPoint?.(event.clientX, event.clientY);
    if (at) {
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(at);
    }
    insertAtCaret(transferredPlainText(event.dataTransfer, singleLine));
  };
  const keyDown = (event: KeyboardEvent<HTMLElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || !singleLine) return;
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };
  return (
    <Element
      {...rest}
      ref={ref as never}
      contentEditable={editable ? 'plaintext-only' : false}
      suppressContentEditableWarning
      aria-readonly={!editable}
      onPaste={paste}
      onDrop={drop}
      onKeyDown={keyDown}
      onBlur={(event: FocusEvent<HTMLElement>) => {
        if (editable) onCommit(editableText(event.currentTarget, singleLine), event);
      }}
    />
  );
});
