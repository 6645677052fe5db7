// Keyframes that spinners and pulsing marks refer to by name. The boot guarantees them with
// one marked element, whatever style sheets a screen brings. first-paint.css repeats them, so they
// also exist where a page's policy refuses inline styles (the desktop host's allows them).
const MARKER = 'data-quillmere-animations';

const KEYFRAMES = [
  '@keyframes spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }',
  '@keyframes pulse { 0%, 100% { opacity: 0.7; } 50% { opacity: 1; } }',
].join('\n');

export function ensureAnimationStyles(doc: Document): void {
  if (doc.head.querySelector(`style[${MARKER}]`)) return;
  const style = doc.createElement('style');
  style.setAttribute(MARKER, 'true');
  style.textContent = KEYFRAMES;
  doc.head.appendChild(style);
}
