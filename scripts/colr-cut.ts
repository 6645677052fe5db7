// Cuts a layered-colour font (TrueType outlines, COLR version 0 and CPAL, the emoji face's kind)
// to a few code points, colour kept. The general cutter the build uses drops the colour tables of
// such a font, which then draws every emoji as its plain black fallback.
//
// Kept: the glyphs the code points map to, the glyphs their ligatures of the face's own table
// make out of kept glyphs only (a hand and its skin tone, a family joined by U+200D), and the
// layers of every kept glyph, each with its outline, advance and palette entry as they were.
// Dropped: glyph names, the glyph classes and the font tool's time stamp, which no engine needs
// to draw. Added: each ligature spelled with the emoji presentation selector (U+FE0F) is also
// spelled without it (see withoutPresentationSelector).

const COPIED = new Set(['OS/2', 'name', 'cvt ', 'gasp', 'CPAL', 'fpgm', 'prep']);
const REBUILT = new Set(['head', 'hhea', 'maxp', 'hmtx', 'cmap', 'glyf', 'loca', 'post', 'COLR', 'GSUB']);
const DROPPED = new Set(['GDEF', 'FFTM', 'DSIG']);

interface Table {
  tag: string;
  data: Buffer;
}

function readTables(font: Buffer): Map<string, Buffer> {
  const version = font.readUInt32BE(0);
  if (version !== 0x00010000 && font.toString('latin1', 0, 4) !== 'true') throw new Error('not a TrueType font');
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + font.readUInt32BE(at + 12)));
  }
  return tables;
}

function need(tables: Map<string, Buffer>, tag: string): Buffer {
  const table = tables.get(tag);
  if (!table) throw new Error(`the font has no ${tag} table`);
  return table;
}

/** The code points a font's best Unicode cmap subtable maps, each to its glyph. */
export function cmapGlyphs(font: Buffer): Map<number, number> {
  const cmap = need(readTables(font), 'cmap');
  const subtables = new Map<number, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i += 1) {
    const at = 4 + 8 * i;
    const offset = cmap.readUInt32BE(at + 4);
    subtables.set(cmap.readUInt16BE(offset), offset);
  }
  const glyphs = new Map<number, number>();
  const full = subtables.get(12);
  if (full !== undefined) {
    for (let g = 0; g < cmap.readUInt32BE(full + 12); g += 1) {
      const at = full + 16 + 12 * g;
      const first = cmap.readUInt32BE(at);
      const last = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      for (let point = first; point <= last; point += 1) glyphs.set(point, glyph + point - first);
    }
    return glyphs;
  }
  const bmp = subtables.get(4);
  if (bmp === undefined) throw new Error('the font has no Unicode cmap this cutter reads (format 4 or 12)');
  const segments = cmap.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const first = cmap.readUInt16BE(starts + 2 * s);
    const last = cmap.readUInt16BE(ends + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    for (let point = first; point <= last && point !== 0xffff; point += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (point + delta) & 0xffff;
      else {
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (point - first));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) glyphs.set(point, glyph);
    }
  }
  return glyphs;
}

interface Ligature {
  first: number;
  rest: number[];
  glyph: number;
}

/** The ligatures of a GSUB table whose lookups are all ligature substitutions (type 4). */
function readLigatures(gsub: Buffer): { ligatures: Ligature[]; lookupFlag: number } {
  const lookupList = gsub.readUInt16BE(8);
  const ligatures: Ligature[] = [];
  let lookupFlag = 0;
  for (let l = 0; l < gsub.readUInt16BE(lookupList); l += 1) {
    const lookup = lookupList + gsub.readUInt16BE(lookupList + 2 + 2 * l);
    const type = gsub.readUInt16BE(lookup);
    if (type !== 4) throw new Error(`the font's GSUB has a lookup of type ${type}; this cutter keeps ligatures (type 4) only`);
    lookupFlag = gsub.readUInt16BE(lookup + 2);
    if (lookupFlag & 0x10) throw new Error("the font's ligatures use a mark filtering set, which this cutter does not carry");
    for (let s = 0; s < gsub.readUInt16BE(lookup + 4); s += 1) {
      const sub = lookup + gsub.readUInt16BE(lookup + 6 + 2 * s);
      const firsts = coverageGlyphs(gsub, sub + gsub.readUInt16BE(sub + 2));
      for (let set = 0; set < gsub.readUInt16BE(sub + 4); set += 1) {
        const ligSet = sub + gsub.readUInt16BE(sub + 6 + 2 * set);
        for (let k = 0; k < gsub.readUInt16BE(ligSet); k += 1) {
          const lig = ligSet + gsub.readUInt16BE(ligSet + 2 + 2 * k);
          const count = gsub.readUInt16BE(lig + 2);
          const rest: number[] = [];
          for (let c = 0; c < count - 1; c += 1) rest.push(gsub.readUInt16BE(lig + 4 + 2 * c));
          ligatures.push({ first: firsts[set] ?? 0, rest, glyph: gsub.readUInt16BE(lig) });
        }
      }
    }
  }
  return { ligatures, lookupFlag };
}

const PRESENTATION_SELECTOR = 0xfe0f;

/**
 * The ligatures, and after them each one that names the presentation selector's glyph spelled
 * once more without it. The browser takes the selector out of a sequence before it looks the
 * sequence up in the face's ligatures, so "🏳️‍🌈" (white flag, U+FE0F, U+200D, rainbow) and "❤️‍🔥"
 * would draw as their parts. A spelling the face has already is not added twice.
 */
function withoutPresentationSelector(ligatures: Ligature[], selector: number | undefined): Ligature[] {
  if (selector === undefined) return ligatures;
  const spelling = (lig: Pick<Ligature, 'first' | 'rest'>) => [lig.first, ...lig.rest].join(' ');
  const known = new Set(ligatures.map(spelling));
  const added: Ligature[] = [];
  for (const lig of ligatures) {
    if (!lig.rest.includes(selector)) continue;
    const bare = { ...lig, rest: lig.rest.filter((g) => g !== selector) };
    if (bare.rest.length === 0 || known.has(spelling(bare))) continue;
    known.add(spelling(bare));
    added.push(bare);
  }
  return [...ligatures, ...added];
}

function coverageGlyphs(table: Buffer, at: number): number[] {
  const format = table.readUInt16BE(at);
  const count = table.readUInt16BE(at + 2);
  const glyphs: number[] = [];
  if (format === 1) {
    for (let i = 0; i < count; i += 1) glyphs.push(table.readUInt16BE(at + 4 + 2 * i));
    return glyphs;
  }
  if (format !== 2) throw new Error(`unknown coverage format ${format}`);
  for (let r = 0; r < count; r += 1) {
    const first = table.readUInt16BE(at + 4 + 6 * r);
    const last = table.readUInt16BE(at + 6 + 6 * r);
    for (let g = first; g <= last; g += 1) glyphs.push(g);
  }
  return glyphs;
}

/** Big-endian writer of a table. */
class Out {
  private readonly parts: Buffer[] = [];
  length = 0;

  u16(value: number): this {
    const b = Buffer.alloc(2);
    b.writeUInt16BE(value);
    return this.bytes(b);
  }

  u32(value: number): this {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(value >>> 0);
    return this.bytes(b);
  }

  bytes(b: Buffer): this {
    this.parts.push(b);
    this.length += b.length;
    return this;
  }

  done(): Buffer {
    return Buffer.concat(this.parts);
  }
}

function checksum(data: Buffer): number {
  const padded = data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

function writeFont(tables: Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = sorted.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = new Out().u32(0x00010000).u16(count).u16(power * 16).u16(Math.log2(power)).u16(count * 16 - power * 16);
  const records = new Out();
  const bodies = new Out();
  let offset = 12 + 16 * count;
  for (const { tag, data } of sorted) {
    records.bytes(Buffer.from(tag, 'latin1')).u32(checksum(data)).u32(offset).u32(data.length);
    const pad = (4 - (data.length % 4)) % 4;
    bodies.bytes(data).bytes(Buffer.alloc(pad));
    offset += data.length + pad;
  }
  const font = Buffer.concat([header.done(), records.done(), bodies.done()]);
  const head = sorted.findIndex((t) => t.tag === 'head');
  const headOffset = font.readUInt32BE(12 + 16 * head + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** cmap with a format 4 subtable (the BMP's code points) and a format 12 one (all of them). */
function writeCmap(glyphOf: Map<number, number>): Buffer {
  const points = [...glyphOf.keys()].sort((a, b) => a - b);
  const bmp = points.filter((p) => p < 0xffff);
  const segments = bmp.length + 1;
  const power = 2 ** Math.floor(Math.log2(segments));
  const f4 = new Out().u16(4).u16(16 + 8 * segments).u16(0).u16(segments * 2).u16(power * 2).u16(Math.log2(power)).u16(segments * 2 - power * 2);
  for (const p of bmp) f4.u16(p);
  f4.u16(0xffff).u16(0);
  for (const p of bmp) f4.u16(p);
  f4.u16(0xffff);
  for (const p of bmp) f4.u16(((glyphOf.get(p) ?? 0) - p) & 0xffff);
  f4.u16(1);
  for (let i = 0; i < segments; i += 1) f4.u16(0);
  const f12 = new Out().u16(12).u16(0).u32(16 + 12 * points.length).u32(0).u32(points.length);
  for (const p of points) f12.u32(p).u32(p).u32(glyphOf.get(p) ?? 0);
  const format4 = f4.done();
  const format12 = f12.done();
  const at4 = 4 + 8 * 4;
  const at12 = at4 + format4.length;
  return new Out()
    .u16(0)
    .u16(4)
    .u16(0).u16(3).u32(at4)
    .u16(0).u16(4).u32(at12)
    .u16(3).u16(1).u32(at4)
    .u16(3).u16(10).u32(at12)
    .bytes(format4)
    .bytes(format12)
    .done();
}

/**
 * `font` (a TrueType font with COLR version 0) cut to `points`: a TrueType font of its own.
 * Code points the font does not map are left out; throws on a font this cutter cannot keep whole.
 */
export function cutColourFont(font: Buffer, points: Iterable<number>): Buffer {
  const tables = readTables(font);
  for (const tag of tables.keys()) {
    if (!COPIED.has(tag) && !REBUILT.has(tag) && !DROPPED.has(tag)) throw new Error(`the font has a ${tag} table, which this cutter does not carry`);
  }
  const head = need(tables, 'head');
  const maxp = need(tables, 'maxp');
  const hhea = need(tables, 'hhea');
  const hmtx = need(tables, 'hmtx');
  const loca = need(tables, 'loca');
  const glyf = need(tables, 'glyf');
  const colr = need(tables, 'COLR');
  if (colr.readUInt16BE(0) !== 0) throw new Error(`the font's COLR is version ${colr.readUInt16BE(0)}; this cutter reads version 0`);
  const longLoca = head.readInt16BE(50) === 1;
  const glyphAt = (g: number): [number, number] =>
    longLoca ? [loca.readUInt32BE(4 * g), loca.readUInt32BE(4 * g + 4)] : [loca.readUInt16BE(2 * g) * 2, loca.readUInt16BE(2 * g + 2) * 2];

  const mapped = cmapGlyphs(font);
  const glyphOf = new Map<number, number>();
  for (const point of points) {
    const glyph = mapped.get(point);
    if (glyph !== undefined) glyphOf.set(point, glyph);
  }
  const kept = new Set<number>([0, ...glyphOf.values()]);

  const gsub = tables.get('GSUB');
  const read = gsub ? readLigatures(gsub) : { ligatures: [], lookupFlag: 0 };
  const { lookupFlag } = read;
  const ligatures = withoutPresentationSelector(read.ligatures, mapped.get(PRESENTATION_SELECTOR));
  const keptLigatures: Ligature[] = [];
  for (const lig of ligatures) {
    if (kept.has(lig.first) && lig.rest.every((g) => kept.has(g))) {
      keptLigatures.push(lig);
      kept.add(lig.glyph);
    }
  }

  const baseCount = colr.readUInt16BE(2);
  const baseAt = colr.readUInt32BE(4);
  const layerAt = colr.readUInt32BE(8);
  const layersOf = new Map<number, Array<[number, number]>>();
  for (let b = 0; b < baseCount; b += 1) {
    const at = baseAt + 6 * b;
    const glyph = colr.readUInt16BE(at);
    const first = colr.readUInt16BE(at + 2);
    const layers: Array<[number, number]> = [];
    for (let l = 0; l < colr.readUInt16BE(at + 4); l += 1) layers.push([colr.readUInt16BE(layerAt + 4 * (first + l)), colr.readUInt16BE(layerAt + 4 * (first + l) + 2)]);
    layersOf.set(glyph, layers);
  }
  for (const glyph of [...kept]) for (const [layer] of layersOf.get(glyph) ?? []) kept.add(layer);

  const order = [...kept].sort((a, b) => a - b);
  const newId = new Map(order.map((g, i) => [g, i]));
  const id = (g: number): number => newId.get(g) ?? 0;

  const glyfOut = new Out();
  const locaOut = new Out().u32(0);
  const hmtxOut = new Out();
  const metricsCount = hhea.readUInt16BE(34);
  for (const g of order) {
    const [start, end] = glyphAt(g);
    const outline = glyf.subarray(start, end);
    if (outline.length > 0 && outline.readInt16BE(0) < 0) throw new Error(`glyph ${g} is a composite; this cutter keeps simple outlines only`);
    glyfOut.bytes(outline).bytes(Buffer.alloc((4 - (outline.length % 4)) % 4));
    locaOut.u32(glyfOut.length);
    const advance = hmtx.readUInt16BE(4 * Math.min(g, metricsCount - 1));
    const bearing = g < metricsCount ? hmtx.readInt16BE(4 * g + 2) : hmtx.readInt16BE(4 * metricsCount + 2 * (g - metricsCount));
    hmtxOut.u16(advance).u16(bearing & 0xffff);
  }

  const bases = order.filter((g) => layersOf.has(g));
  const baseRecords = new Out();
  const layerRecords = new Out();
  let layerCount = 0;
  for (const g of bases) {
    const layers = layersOf.get(g) ?? [];
    baseRecords.u16(id(g)).u16(layerCount).u16(layers.length);
    for (const [layer, palette] of layers) layerRecords.u16(id(layer)).u16(palette);
    layerCount += layers.length;
  }
  const colrData = new Out().u16(0).u16(bases.length).u32(14).u32(14 + 6 * bases.length).u16(layerCount).bytes(baseRecords.done()).bytes(layerRecords.done()).done();

  const headOut = Buffer.from(head);
  headOut.writeUInt32BE(0, 8);
  headOut.writeInt16BE(1, 50);
  const hheaOut = Buffer.from(hhea);
  hheaOut.writeUInt16BE(order.length, 34);
  const maxpOut = Buffer.from(maxp);
  maxpOut.writeUInt16BE(order.length, 4);
  const post = need(tables, 'post');
  const postOut = Buffer.from(post.subarray(0, 32));
  postOut.writeUInt32BE(0x00030000, 0);

  const newGlyphOf = new Map([...glyphOf].map(([p, g]) => [p, id(g)]));
  const out: Table[] = [
    { tag: 'head', data: headOut },
    { tag: 'hhea', data: hheaOut },
    { tag: 'maxp', data: maxpOut },
    { tag: 'hmtx', data: hmtxOut.done() },
    { tag: 'loca', data: locaOut.done() },
    { tag: 'glyf', data: glyfOut.done() },
    { tag: 'cmap', data: writeCmap(newGlyphOf) },
    { tag: 'post', data: postOut },
    { tag: 'COLR', data: colrData },
  ];
  for (const [tag, data] of tables) if (COPIED.has(tag)) out.push({ tag, data: tag === 'OS/2' ? charRange(data, [...glyphOf.keys()]) : data });
  if (gsub && keptLigatures.length > 0) out.push({ tag: 'GSUB', data: writeGsub(gsub, keptLigatures, lookupFlag, id) });
  return writeFont(out);
}

/** OS/2 with its first and last character indexes of the cut. */
function charRange(os2: Buffer, points: number[]): Buffer {
  const out = Buffer.from(os2);
  if (points.length === 0 || out.length < 68) return out;
  out.writeUInt16BE(Math.min(0xffff, Math.min(...points)), 64);
  out.writeUInt16BE(Math.min(0xffff, Math.max(...points)), 66);
  return out;
}

/** The face's GSUB with its scripts and features as they were and one ligature lookup of `ligatures`. */
function writeGsub(gsub: Buffer, ligatures: Ligature[], lookupFlag: number, id: (g: number) => number): Buffer {
  const scriptList = gsub.readUInt16BE(4);
  const featureList = gsub.readUInt16BE(6);
  const lookupList = gsub.readUInt16BE(8);
  if (!(scriptList < featureList && featureList < lookupList)) throw new Error("the font's GSUB lists are not laid out in order; this cutter carries them as blocks");
  // Scripts and features point at lookup 0, the only lookup, as before: carried as they are.
  const scripts = gsub.subarray(scriptList, featureList);
  const features = gsub.subarray(featureList, lookupList);
  const byFirst = new Map<number, Ligature[]>();
  for (const lig of ligatures) {
    const first = id(lig.first);
    byFirst.set(first, [...(byFirst.get(first) ?? []), lig]);
  }
  const firsts = [...byFirst.keys()].sort((a, b) => a - b);
  const sets = firsts.map((first) => {
    // The first ligature of a set that matches is the one applied: the longest go first, so
    // a shorter spelling never cuts a longer sequence short.
    const ligs = [...(byFirst.get(first) ?? [])].sort((a, b) => b.rest.length - a.rest.length);
    const bodies = ligs.map((lig) => {
      const b = new Out().u16(id(lig.glyph)).u16(lig.rest.length + 1);
      for (const g of lig.rest) b.u16(id(g));
      return b.done();
    });
    const set = new Out().u16(bodies.length);
    let at = 2 + 2 * bodies.length;
    for (const body of bodies) {
      set.u16(at);
      at += body.length;
    }
    for (const body of bodies) set.bytes(body);
    return set.done();
  });
  const coverage = new Out().u16(1).u16(firsts.length);
  for (const g of firsts) coverage.u16(g);
  const coverageData = coverage.done();
  const sub = new Out().u16(1);
  let at = 6 + 2 * sets.length;
  sub.u16(at);
  at += coverageData.length;
  sub.u16(sets.length);
  for (const set of sets) {
    sub.u16(at);
    at += set.length;
  }
  sub.bytes(coverageData);
  for (const set of sets) sub.bytes(set);
  const lookup = new Out().u16(4).u16(lookupFlag).u16(1).u16(8).bytes(sub.done()).done();
  const lookups = new Out().u16(1).u16(4).bytes(lookup).done();
  const headerLength = 10;
  return new Out()
    .u32(0x00010000)
    .u16(headerLength)
    .u16(headerLength + scripts.length)
    .u16(headerLength + scripts.length + features.length)
    .bytes(scripts)
    .bytes(features)
    .bytes(lookups)
    .done();
}
