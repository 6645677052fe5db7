/*
 * Checks which picture a screenshot request answers with as the sources give out one after
 * another. A case hands `run` a list of screens, or an error to throw, together with a window, and
 * `run` passes both to captureScreenshot; the last case calls captureWindowFallback directly.
 * Answers are compared with toStrictEqual, so a stray key fails a case even when its value is
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { captureScreenshot, captureWindowFallback, WINDOW_ONLY_WARNING, type CapturableWindow, type CaptureImage, type ScreenCaptureSource } from './screen-capture';

/**
 * A few bytes are enough: the capture code checks that the length is not zero and encodes them,
 * without parsing a picture.
 */
const WINDOW_PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const windowDataUrl = `data:image/png;base64,${Buffer.from(WINDOW_PNG).toString('base64')}`;

/**
 * Counts as empty only when both sides are 0, so image(0, 900) passes isEmpty and has to be turned
 * down by the size check.
 */
const image = (width: number, height: number, dataUrl = 'data:image/png;base64,AAAA'): CaptureImage => ({
  isEmpty: () => width === 0 && height === 0,
  getSize: () => ({ width, height }),
  toDataURL: () => dataUrl,
});

const openWindow = (png: Uint8Array | null = WINDOW_PNG): CapturableWindow => ({ isDestroyed: () => false, capturePage: async () => png });
/**
 * It would still hand over a picture, so a case using it fails unless isDestroyed is asked before
 * capturePage.
 */
const closedWindow: CapturableWindow = { isDestroyed: () => true, capturePage: async () => WINDOW_PNG };

/**
 * An Error is thrown inside the async getSources, so captureScreenshot sees it as a rejected
 * promise.
 */
const run = (sources: ScreenCaptureSource[] | Error, window: CapturableWindow | null = openWindow()) =>
  captureScreenshot({
    service: { getSources: async () => { if (sources instanceof Error) throw sources; return sources; } },
    mainWindow: () => window,
  });

/**
 * The part shared by the window answers. Cases that expect details spread it and add them; the
 * blank picture case uses it as it stands, which proves that no details key is there.
 */
const windowAnswer = { ok: true, dataUrl: windowDataUrl, warning: WINDOW_ONLY_WARNING, fallback: 'window-capture' };

describe('capture-screenshot', () => {
  it('takes the first screen with a usable picture', async () => {
    const answer = await run([
      { id: 'screen:0', name: 'left', thumbnail: image(0, 0) },
      { id: 'screen:1', name: 'right', thumbnail: image(1920, 1080, 'data:image/png;base64,UklHSA==') },
    ]);
    expect(answer).toStrictEqual({ ok: true, dataUrl: 'data:image/png;base64,UklHSA==' });
  });

  // With no usable screen the first one counts as selected, hence 'one' in both name fields. An
  // empty thumbnail is reported as 0 by 0, while image(0, 900) is not empty and keeps its 900. A
  // failed answer carries no details.
  it.each<[string, ScreenCaptureSource[] | Error, CapturableWindow | null, object]>([
    ['screens with empty pictures: the window, with the sources named', [
      { id: 'screen:0', name: 'one', thumbnail: image(0, 0) },
      { id: 'screen:1', name: 'two', thumbnail: null },
    ], openWindow(), { ...windowAnswer, details: { sourceCount: 2, firstSourceName: 'one', firstSourceId: 'screen:0', selectedSourceName: 'one', selectedSourceId: 'screen:0', selectedSize: { width: 0, height: 0 } } }],
    ['a picture without width', [{ id: 's', name: 'n', thumbnail: image(0, 900) }], openWindow(), { ...windowAnswer, details: { sourceCount: 1, firstSourceName: 'n', firstSourceId: 's', selectedSourceName: 'n', selectedSourceId: 's', selectedSize: { width: 0, height: 900 } } }],
    ['a blank picture: the window, without details', [{ id: 's', name: 'n', thumbnail: image(10, 10, 'data:image/png;base64,') }], openWindow(), windowAnswer],
    ['a service that fails: the window, with the failure', new Error("xrandr: Can't open display"), openWindow(), { ...windowAnswer, details: { sourceError: "xrandr: Can't open display" } }],
    ['no sources and no window', [], null, { ok: false, error: 'Failed to get sources (no sources) and app window is unavailable' }],
    ['no sources and a closed window', [], closedWindow, { ok: false, error: 'Failed to get sources (no sources) and app window is unavailable' }],
    ['empty pictures and an empty window picture', [{ id: 's', name: 'n', thumbnail: image(0, 0) }], openWindow(new Uint8Array()), { ok: false, error: 'Failed to get sources (empty thumbnail) and window fallback was empty' }],
    ['a failing service and no window', new Error('boom'), null, { ok: false, error: 'Failed to get sources (boom) and app window is unavailable' }],
  ])('%s', async (_label, sources, window, expected) => {
    expect(await run(sources, window)).toStrictEqual(expected);
  });

  it('answers a window capture that throws rather than failing the request', async () => {
    // The rejection must be caught in captureWindowFallback itself: captureScreenshot calls it
    // from its own catch block too, where a second throw would reject the whole request.
    const broken: CapturableWindow = { isDestroyed: () => false, capturePage: async () => { throw new Error('Target closed'); } };
    await expect(captureWindowFallback('no sources', broken)).resolves.toStrictEqual({ ok: false, error: 'Failed to get sources (no sources) and window capture failed: Target closed' });
  });
});
