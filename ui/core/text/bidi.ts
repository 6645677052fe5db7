// Text that users (or mail senders) wrote can hold bidirectional controls: U+202E turns
// "photo\u202Egpj.exe" into what reads as "photoexe.jpg". Every piece of user text is shown
// isolated (UserText), so it cannot reorder the words around it; file names also show their
// controls as visible marks, as browsers do in their downloads list. Stored text never changes.

/** The embedding, override, isolate and mark characters of the bidirectional algorithm. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

const mark = (control: string): string => `[U+${control.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`;

/** A file name as it is shown: each bidi control as a visible mark such as "[U+202E]". */
export function revealBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, mark);
}

/** Whether a text holds a bidi control at all. */
export function hasBidiControls(text: string): boolean {
  return new RegExp(BIDI_CONTROLS.source).test(text);
}
