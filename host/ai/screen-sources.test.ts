/*
 * Checks the path from the monitor list to a fitted picture: parsing what xrandr prints, scaling a
 * PNG within the bounds, and the X11 service that joins the two. The tools are replaced by a
 * function that records its arguments, so no display is needed, while the PNGs are really encoded
 * and decoded.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { fitPng, parseMonitors, x11Sources } from './screen-sources';

/**
 * One colour throughout, so the mean of an area is that same colour and scaling must leave it
 * unchanged.
 */
function png(width: number, height: number, rgba: [number, number, number, number] = [10, 20, 30, 255]): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) image.data.set(rgba, i * 4);
  return PNG.sync.write(image);
}

describe('screen sources', () => {
  it('reads the monitors of xrandr', () => {
    // The millimetres after each slash are dropped, and offsets keep their sign: 2560-120 means x
    // 2560, y -120.
    const text = 'Monitors: 2\n 0: +*DP-1 2560/597x1440/336+0+0  DP-1\n 1: +HDMI-1 1920/527x1080/296+2560-120  HDMI-1\n';
    expect(parseMonitors(text)).toEqual([
      { id: 'screen:0', name: 'DP-1', geometry: '2560x1440+0+0' },
      { id: 'screen:1', name: 'HDMI-1', geometry: '1920x1080+2560-120' },
    ]);
    expect(parseMonitors('Monitors: 0\n')).toEqual([]);
  });

  // The smaller ratio decides: 3000x2000 gives min(1, 0.853, 0.8) = 0.8, so 2400x1600; 5120x1440
  // gives 0.5, so 2560x720. 800x600 stays at 1, since pictures are not enlarged.
  it.each<[number, number, number, number]>([
    [3000, 2000, 2400, 1600],
    [5120, 1440, 2560, 720],
    [800, 600, 800, 600],
  ])('fits %ix%i within 2560x1600 as %ix%i, colours kept', (w, h, fw, fh) => {
    const fitted = fitPng(png(w, h));
    expect([fitted.width, fitted.height]).toEqual([fw, fh]);
    const read = PNG.sync.read(fitted.png);
    expect([read.width, read.height]).toEqual([fw, fh]);
    expect([...read.data.subarray(0, 4)]).toEqual([10, 20, 30, 255]);
  });

  it('takes one picture per monitor from the root window, by its geometry', async () => {
    const calls: string[][] = [];
    const service = x11Sources(async (file, args) => {
      calls.push([file, ...args]);
      return file === 'xrandr' ? Buffer.from('Monitors: 1\n 0: +screen 3000/794x2000/529+0+0  screen\n') : png(3000, 2000);
    });
    const [source] = await service.getSources();
    // xrandr has to run first, because its geometry becomes the crop argument of import.
    expect(calls).toEqual([['xrandr', '--listmonitors'], ['import', '-window', 'root', '-crop', '3000x2000+0+0', '+repage', 'png:-']]);
    expect(source!.thumbnail!.getSize()).toEqual({ width: 2400, height: 1600 });
    expect(source!.thumbnail!.toDataURL()).toMatch(/^data:image\/png;base64,iVBOR/);
  });
});
