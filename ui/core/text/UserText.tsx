import { revealBidiControls } from './bidi';

// The one way user text is put on screen beside other text: isolated with <bdi>, so a name
// written right to left, or one holding bidi controls, cannot reorder what stands around it.

export function UserText({ children }: { children: string }) {
  return <bdi>{children}</bdi>;
}

/** A file's name: isolated, with its bidi controls shown as visible marks. */
export function FileName({ name }: { name: string }) {
  return (
    <bdi className="file-name" title={name === revealBidiControls(name) ? undefined : 'This name holds characters that change the direction of text'}>
      {revealBidiControls(name)}
    </bdi>
  );
}
