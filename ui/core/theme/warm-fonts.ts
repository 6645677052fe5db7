// The emoji face loads only once a glyph of its range is laid out: on its own that is the first
// real screen, whose layout would then also look every emoji up in the system's fonts while the
// file arrives. Asked for at boot, it is ready (and drawn right) by the time the Store is. The
// face asked for is the build's cut of it to the screens' own emoji: asking for the whole family
// would load the whole file, which only mail and notes need.
const EMOJI_SAMPLE = '\u{1F4C1}';

export function warmEmojiFace(doc: Document): void {
  const fonts = (doc as Partial<Pick<Document, 'fonts'>>).fonts;
  if (typeof fonts?.load !== 'function') return;
  fonts.load(`16px "Twemoji UI"`, EMOJI_SAMPLE).catch((err: unknown) => {
    // Nothing is lost: the face still loads on first use, as it would have.
    console.warn('[fonts] The emoji face could not be loaded early:', err);
  });
}
