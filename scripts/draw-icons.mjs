// Draws the web app's icons into a folder (default dist/web/icons): a "Q" ring in the accent
// colour on the app's dark tile. The maskable one fills its whole square and keeps the mark
// inside the central safe circle, since launchers cut it to their own shape.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const TILE = [0x0f, 0x17, 0x2a];
const BACKGROUND = [0x0b, 0x10, 0x20];
const ACCENT = [0x3d, 0x7f, 0xe8];

/** Coverage of a shape at a pixel from its signed distance (negative inside), a pixel wide edge. */
const cover = (distance) => Math.max(0, Math.min(1, 0.5 - distance));

function roundedBoxDistance(x, y, half, radius) {
  const qx = Math.abs(x) - (half - radius);
  const qy = Math.abs(y) - (half - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const abx = bx - ax;
  const aby = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * abx + (py - ay) * aby) / (abx * abx + aby * aby)));
  return Math.hypot(px - ax - t * abx, py - ay - t * aby);
}

function draw(size, maskable) {
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  const mark = maskable ? size * 0.3 : size * 0.36; // the ring's outer radius
  const stroke = mark * 0.28;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5 - c;
      const py = y + 0.5 - c;
      let rgb = maskable ? BACKGROUND : TILE;
      let alpha = maskable ? 1 : cover(roundedBoxDistance(px, py, size / 2, size * 0.22));
      const ring = Math.abs(Math.hypot(px, py) - (mark - stroke / 2)) - stroke / 2;
      const tail = segmentDistance(px, py, mark * 0.25, mark * 0.25, mark * 0.95, mark * 0.95) - stroke / 2;
      const ink = cover(Math.min(ring, tail));
      rgb = rgb.map((v, i) => Math.round(v * (1 - ink) + ACCENT[i] * ink));
      const at = (y * size + x) * 4;
      png.data[at] = rgb[0];
      png.data[at + 1] = rgb[1];
      png.data[at + 2] = rgb[2];
      png.data[at + 3] = Math.round(255 * alpha);
    }
  }
  return PNG.sync.write(png);
}

const out = process.argv[2] ?? join('dist', 'web', 'icons');
mkdirSync(out, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
]) {
  writeFileSync(join(out, name), draw(size, maskable));
}
console.log(`[icons] drawn into ${out}`);
