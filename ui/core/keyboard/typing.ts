// The user is typing while the focused element takes text: an input of any kind, a multi-line
// field or an editable element. Cmd/Ctrl shortcuts of the window leave those keys to it.
export function isTypingTarget(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}
