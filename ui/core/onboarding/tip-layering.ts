// Whether the tip lies over the page or under an open modal dialog.

/** True when a modal dialog is open that does not hold the target: the tip then goes under it. */
export function underDialog(target: Element | null, doc: Document = document): boolean {
  const modals = Array.from(doc.querySelectorAll('[aria-modal="true"]'));
  const top = modals[modals.length - 1];
  return top !== undefined && !(target && top.contains(target));
}
