// An Intl.NumberFormat is made when it first formats, not when its module loads: the first one
// a page makes wakes the number library and its locale data (some 4 MB of the page process),
// which a screen that shows no amount never needs.

/** A formatter of `locale` and `options`, made on the first call and kept. */
export function numberFormatOnFirstUse(locale: string | undefined, options: Intl.NumberFormatOptions): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | undefined;
  return () => (made ??= new Intl.NumberFormat(locale, options));
}
