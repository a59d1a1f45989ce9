// Draws the app's icons as PNG files: a white "V" over a ledger line on the brand blue.
// Run `node scripts/icons.mjs` after changing the mark; the PNGs are committed.
import { Buffer } from 'buffer';
import { mkdirSync, writeFileSync } from 'fs';
import { crc32, deflateSync } from 'zlib';

const BLUE = [0x3b, 0x82, 0xf6];
const WHITE = [0xff, 0xff, 0xff];

// The mark in a 1024 unit square, kept inside the central circle that maskable icons keep.
const V = [
  [292, 250],
  [412, 250],
  [512, 590],
  [612, 250],
  [732, 250],
  [572, 700],
  [452, 700],
];
const LINE = { x0: 322, y0: 742, x1: 702, y1: 792, r: 25 };

function insidePolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundRect(x, y, { x0, y0, x1, y1, r }) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * Renders one icon. `background`: 'square' (full bleed), 'rounded' (rounded tile on transparency)
 * or 'none'; `scale` shrinks the mark about the centre; `markColour` paints the mark.
 */
function render(size, { background, scale = 1, markColour = WHITE }) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  const tile = { x0: 0, y0: 0, x1: 1024, y1: 1024, r: 200 };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0;
      let mark = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) / size) * 1024;
          const y = ((py + (sy + 0.5) / samples) / size) * 1024;
          if (background === 'square' || (background === 'rounded' && insideRoundRect(x, y, tile))) bg++;
          const mx = (x - 512) / scale + 512;
          const my = (y - 512) / scale + 512;
          if (insidePolygon(mx, my, V) || insideRoundRect(mx, my, LINE)) mark++;
        }
      }
      const total = samples * samples;
      const a = Math.max(bg, mark) / total;
      const m = mark / total;
      const base = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        // The mark over the background, both with coverage; straight (not premultiplied) alpha.
        const under = bg > 0 ? BLUE[c] : markColour[c];
        const colour = a > 0 ? (markColour[c] * m + under * (a - m)) / a : 0;
        pixels[base + c] = Math.round(colour);
      }
      pixels[base + 3] = Math.round(a * 255);
    }
  }
  return png(size, pixels);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync('assets', { recursive: true });
mkdirSync('public/icons', { recursive: true });
const out = {
  'assets/icon.png': render(1024, { background: 'square' }),
  // Android's adaptive foreground: the mark alone inside the 66% safe zone.
  'assets/adaptive-icon.png': render(1024, { background: 'none', scale: 0.68 }),
  'assets/splash-icon.png': render(512, { background: 'none', markColour: BLUE }),
  'assets/favicon.png': render(48, { background: 'rounded' }),
  'public/icons/icon-192.png': render(192, { background: 'rounded' }),
  'public/icons/icon-512.png': render(512, { background: 'rounded' }),
  'public/icons/maskable-512.png': render(512, { background: 'square', scale: 0.85 }),
  'public/icons/apple-touch-icon.png': render(180, { background: 'square' }),
};
for (const [file, bytes] of Object.entries(out)) writeFileSync(file, bytes);
console.log(Object.keys(out).join('\n'));
