// Copies a text for "⧉ Copy Sender Email" and "⧉ Copy Subject": the system clipboard where the
// page may write it, else the page's copy command on a hidden field. Nothing is ever reported.
export async function copyToClipboard(text: unknown, doc: Document = document): Promise<void> {
  const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
  if (value === '') return;
  try {
    const clipboard = doc.defaultView?.navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(value);
      return;
    }
  } catch {
    // Refused (no focus, no permission): the copy command below may still do it.
  }
  const field = doc.createElement('textarea');
  field.value = value;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  field.style.pointerEvents = 'none';
  doc.body.append(field);
  try {
    field.select();
    doc.execCommand('copy');
  } catch {
    // Silent by design.
  } finally {
    field.remove();
  }
}
