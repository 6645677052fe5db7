// One line of user text cut with an ellipsis, the whole text in its tooltip, laid out in the
// text's own direction. Headings that may wrap use `wrap` instead.
import type { ElementType, HTMLAttributes } from 'react';

export interface TruncatedProps extends HTMLAttributes<HTMLElement> {
  text: string;
  /** The element to draw; a span by default. */
  as?: ElementType;
  /** Wraps onto further lines (breaking long words) instead of cutting. */
  wrap?: boolean;
  /** Shown when the text is empty (not as the tooltip). */
  fallback?: string;
}

export function Truncated({ text, as: Tag = 'span', wrap = false, fallback, className, ...rest }: TruncatedProps) {
  const shown = text === '' && fallback !== undefined ? fallback : text;
  const classes = [wrap ? 'home-wrap' : 'home-truncate', className].filter(Boolean).join(' ');
  return (
    <Tag className={classes} title={text === '' ? undefined : text} dir="auto" {...rest}>
      {shown}
    </Tag>
  );
}
