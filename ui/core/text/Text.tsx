// A user's text in its place: cut to one line with an ellipsis and a tooltip of the whole, or
// wrapped (and, given `lines`, cut after that many lines). Its direction follows the text, so a
// right-to-left name reads right in a left-to-right screen.
import { useRef, type CSSProperties, type HTMLAttributes } from 'react';
import { useCutTooltip } from './use-cut-tooltip';
import './text.css';

type TextElement = 'span' | 'div' | 'p' | 'strong' | 'h1' | 'h2' | 'h3' | 'h4';

export interface TextProps extends Omit<HTMLAttributes<HTMLElement>, 'children' | 'dir'> {
  text: string;
  /** "truncate": one line and an ellipsis; "wrap": every line it needs, long words broken. */
  fit?: 'truncate' | 'wrap';
  /** With "wrap": at most this many lines, the last ending in an ellipsis. */
  lines?: number;
  as?: TextElement;
}

export function Text({ text, fit = 'truncate', lines, as: Element = 'span', className, title, style, onPointerEnter, onFocus, ...rest }: TextProps) {
  const ref = useRef<HTMLElement>(null);
  const cuts = fit === 'truncate' || lines !== undefined;
  const tooltip = useCutTooltip(ref, text, title);
  const classes = [fit === 'truncate' ? 'qm-text-truncate' : 'qm-text-wrap', lines !== undefined ? 'qm-text-clamp' : '', className ?? ''].filter(Boolean).join(' ');
  const lineStyle = lines !== undefined ? ({ ...style, '--qm-text-lines': String(lines) } as CSSProperties) : style;
  return (
    <Element
      {...rest}
      ref={ref as never}
      className={classes}
      style={lineStyle}
      dir="auto"
      title={cuts ? tooltip.title : title}
      onPointerEnter={(event) => {
        if (cuts) tooltip.measure();
        onPointerEnter?.(event);
      }}
      onFocus={(event) => {
        if (cuts) tooltip.measure();
        onFocus?.(event);
      }}
    >
      {text}
    </Element>
  );
}
