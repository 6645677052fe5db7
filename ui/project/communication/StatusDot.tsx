import type { LinkedEmailStatusMeta } from '../../core/tables';

/** A linked e-mail's follow-up dot: its status colour, or light grey with a thin border for none. */
export function StatusDot({ meta, title, size = 8, color }: { meta: LinkedEmailStatusMeta | undefined; title?: string; size?: number; color?: string }) {
  const style = meta ? { width: size, height: size, background: color ?? meta.dot } : { width: size, height: size };
  return <span className={`pp-mail-dot${meta ? '' : ' pp-mail-dot--none'}`} style={style} title={title} aria-label={title} role={title ? 'img' : undefined} />;
}
