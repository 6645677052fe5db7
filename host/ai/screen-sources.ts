import { execFile } from 'node:child_process';
import { PNG } from 'pngjs';
import type { CaptureImage, ScreenCaptureService, ScreenCaptureSource } from './screen-capture';

// The screens as the system's own tools picture them: on X11 one source per monitor that
// `xrandr --listmonitors` names, each taken with ImageMagick's `import` from the root window;
// on macOS the main display through `screencapture`. The pictures come back on the tools'
// output, never through a file, and are fitted within 2560 by 1600 pixels.

export const MAX_CAPTURE_WIDTH = 2560;
export const MAX_CAPTURE_HEIGHT = 1600;
const TOOL_TIMEOUT_MS = 15_000;
const MAX_PICTURE_BYTES = 512 * 1024 * 1024;

/** Runs a program without a shell and gives its output as bytes. */
export type RunTool = (file: string, args: readonly string[]) => Promise<Buffer>;

export const runTool: RunTool = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { encoding: 'buffer', timeout: TOOL_TIMEOUT_MS, maxBuffer: MAX_PICTURE_BYTES, windowsHide: true }, (err, stdout, stderr) => {
      if (err) {
        const said = stderr.toString('utf8').trim().split('\n')[0] ?? '';
        reject(new Error(said !== '' ? `${file}: ${said}` : err.message));
        return;
      }
      resolve(stdout);
    });
  });

export interface Monitor {
  id: string;
  name: string;
  /** WxH+X+Y, as `import -crop` takes it. */
  geometry: string;
}

/** The monitors of `xrandr --listmonitors`: " 0: +*screen 3000/794x2000/529+0+0  screen". */
export function parseMonitors(text: string): Monitor[] {
  const monitors: Monitor[] = [];
  for (const line of text.split('\n')) {
    const m = /^\s*(\d+):\s+\S+\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)(?:\s+(\S+))?/.exec(line);
    if (!m) continue;
    const [, index, width, height, x, y, name] = m;
    monitors.push({ id: `screen:${index}`, name: name ?? `Screen ${Number(index) + 1}`, geometry: `${width}x${height}${x}${y}` });
  }
  return monitors;
}

/** A PNG scaled down (never up) to fit within the bounds, each pixel the mean of its area. */
export function fitPng(bytes: Uint8Array, maxWidth = MAX_CAPTURE_WIDTH, maxHeight = MAX_CAPTURE_HEIGHT): { png: Buffer; width: number; height: number } {
  const source = PNG.sync.read(Buffer.from(bytes));
  const scale = Math.min(1, maxWidth / source.width, maxHeight / source.height);
  if (scale === 1) return { png: Buffer.from(bytes), width: source.width, height: source.height };
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const out = new PNG({ width, height });
  const src = source.data;
  const dst = out.data;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * source.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * source.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * source.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * source.width) / width));
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = y0; sy < y1; sy++) {
        let i = (sy * source.width + x0) * 4;
        for (let sx = x0; sx < x1; sx++, i += 4) {
          r += src[i]!;
          g += src[i + 1]!;
          b += src[i + 2]!;
          a += src[i + 3]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      dst[o] = Math.round(r / n);
      dst[o + 1] = Math.round(g / n);
      dst[o + 2] = Math.round(b / n);
      dst[o + 3] = Math.round(a / n);
    }
  }
  return { png: PNG.sync.write(out), width, height };
}

export function pngImage(png: Buffer, width: number, height: number): CaptureImage {
  return {
    isEmpty: () => png.length === 0,
    getSize: () => ({ width, height }),
    toDataURL: () => `data:image/png;base64,${png.toString('base64')}`,
  };
}

function picture(bytes: Buffer): CaptureImage | null {
  if (bytes.length === 0) return null;
  const { png, width, height } = fitPng(bytes);
  return pngImage(png, width, height);
}

export function x11Sources(run: RunTool = runTool): ScreenCaptureService {
  return {
    async getSources() {
      const monitors = parseMonitors((await run('xrandr', ['--listmonitors'])).toString('utf8'));
      const sources: ScreenCaptureSource[] = [];
      for (const monitor of monitors) {
        const bytes = await run('import', ['-window', 'root', '-crop', monitor.geometry, '+repage', 'png:-']);
        sources.push({ id: monitor.id, name: monitor.name, thumbnail: picture(bytes) });
      }
      return sources;
    },
  };
}

export function macSources(run: RunTool = runTool): ScreenCaptureService {
  return {
    async getSources() {
      // -x: no shutter sound; the main display only, written to the tool's own output.
      const bytes = await run('/usr/sbin/screencapture', ['-x', '-t', 'png', '/dev/stdout']);
      return [{ id: 'screen:0', name: 'Screen 1', thumbnail: picture(bytes) }];
    },
  };
}

const unavailable: ScreenCaptureService = {
  async getSources() {
    throw new Error('no screen capture tool on this system');
  },
};

export function platformScreenSources(platform: NodeJS.Platform = process.platform): ScreenCaptureService {
  if (platform === 'darwin') return macSources();
  if (platform === 'win32') return unavailable;
  return x11Sources();
}
