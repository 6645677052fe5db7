import type { ScreenCaptureDetails, ScreenshotResult } from '../../bridge/channels';

// The assistant's look at the screen: a picture of the first screen that gives one, else of the
// app's own main window, saying so. Nothing is written to disk and nothing is kept between
// requests.

export const WINDOW_ONLY_WARNING = 'Captured app window only (full screen source unavailable on this system).';
const PNG_PREFIX = 'data:image/png;base64,';

/** A screen's current picture as the capture service gives it. */
export interface CaptureImage {
  isEmpty(): boolean;
  getSize(): { width: number; height: number };
  toDataURL(): string;
}

export interface ScreenCaptureSource {
  id: string;
  name: string;
  thumbnail: CaptureImage | null;
}

export interface ScreenCaptureService {
  /** The screens (never single windows), each pictured within 2560 by 1600 pixels. */
  getSources(): Promise<ScreenCaptureSource[]>;
}

/** The page of the main window; PNG bytes of what it shows. */
export interface CapturableWindow {
  isDestroyed(): boolean;
  capturePage(): Promise<Uint8Array | null>;
}

export interface ScreenCaptureDeps {
  service: ScreenCaptureService;
  mainWindow: () => CapturableWindow | null;
}

function usable(image: CaptureImage | null): image is CaptureImage {
  if (image === null || image.isEmpty()) return false;
  const { width, height } = image.getSize();
  return width > 0 && height > 0;
}

function causeOf(err: unknown): string {
  if (err instanceof Error && err.message !== '') return err.message;
  const text = typeof err === 'string' ? err : '';
  return text !== '' ? text : 'Unknown capture error';
}

/** The main window's picture in place of the screen's; `cause` says why the screen gave none. */
export async function captureWindowFallback(cause: string, mainWindow: CapturableWindow | null): Promise<ScreenshotResult> {
  if (mainWindow === null || mainWindow.isDestroyed()) {
    return { ok: false, error: `Failed to get sources (${cause}) and app window is unavailable` };
  }
  let png: Uint8Array | null;
  try {
    png = await mainWindow.capturePage();
  } catch (err) {
    // Answered rather than thrown: the panel shows `error` either way.
    return { ok: false, error: `Failed to get sources (${cause}) and window capture failed: ${causeOf(err)}` };
  }
  if (png === null || png.length === 0) return { ok: false, error: `Failed to get sources (${cause}) and window fallback was empty` };
  return { ok: true, dataUrl: PNG_PREFIX + Buffer.from(png).toString('base64'), warning: WINDOW_ONLY_WARNING, fallback: 'window-capture' };
}

function emptyPictureDetails(sources: ScreenCaptureSource[], chosen: ScreenCaptureSource): ScreenCaptureDetails {
  const first = sources[0];
  const size = chosen.thumbnail && !chosen.thumbnail.isEmpty() ? chosen.thumbnail.getSize() : { width: 0, height: 0 };
  return {
    sourceCount: sources.length,
    firstSourceName: first?.name ?? null,
    firstSourceId: first?.id ?? null,
    selectedSourceName: chosen.name ?? null,
    selectedSourceId: chosen.id ?? null,
    selectedSize: { width: size.width, height: size.height },
  };
}

export async function captureScreenshot(deps: ScreenCaptureDeps): Promise<ScreenshotResult> {
  try {
    const sources = await deps.service.getSources();
    if (sources.length === 0) return await captureWindowFallback('no sources', deps.mainWindow());
    const chosen = sources.find((source) => usable(source.thumbnail)) ?? sources[0]!;
    if (!usable(chosen.thumbnail)) {
      const answer = await captureWindowFallback('empty thumbnail', deps.mainWindow());
      return answer.ok ? { ...answer, details: emptyPictureDetails(sources, chosen) } : answer;
    }
    const dataUrl = chosen.thumbnail.toDataURL();
    if (dataUrl === '' || dataUrl === PNG_PREFIX) return await captureWindowFallback('blank image data', deps.mainWindow());
    return { ok: true, dataUrl };
  } catch (err) {
    const cause = causeOf(err);
    const answer = await captureWindowFallback(cause, deps.mainWindow());
    return answer.ok ? { ...answer, details: { sourceError: cause } } : answer;
  }
}
