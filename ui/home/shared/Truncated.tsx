// The home screen's user text: the app's text primitive (ui/core/text) with the home screen's
// habits: an empty text shows a fallback (never as the tooltip), and `wrap` lets a heading take
// further lines instead of cutting.
import type { HTMLAttributes } from 'react';
import { Text, type TextProps } from '../../core/text';
import './shared.css';

export interface TruncatedProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'dir'> {
  text: string;
  /** The element to draw; a span by default. */
  as?: TextProps['as'];
  /** Wraps onto further lines (breaking long words) instead of cutting. */
  wrap?: boolean;
  /** Shown when the text is empty. */
  fallback?: string;
}

export function Truncated({ text, as = 'span', wrap = false, fallback, className, ...rest }: TruncatedProps) {
  const shown = text === '' && fallback !== undefined ? fallback : text;
  // The class names stay as hooks for the home screen's own layout rules.
  const classes = [wrap ? 'home-wrap' : 'home-truncate', className].filter(Boolean).join(' ');
  return <Text {...rest} as={as} text={shown} fit={wrap ? 'wrap' : 'truncate'} className={classes} />;
}
