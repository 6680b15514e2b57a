// The stand-in's own pictures, drawn at start: person pictures as small PNGs, emoticons as SVG.
import { deflateSync } from 'node:zlib';

const crc_table = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crc_table[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type rgb = [number, number, number];

/** An RGB PNG of `size`×`size` whose pixels come from `paint(x, y)`. */
export function encode_png(size: number, paint: (x: number, y: number) => rgb): Buffer {
  const row = size * 3 + 1;
  const raw = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = paint(x, y);
      const at = y * row + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function mix(a: rgb, b: rgb, t: number): rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as rgb;
}

/**
 * How many samples a side each pixel of a person picture takes: its edges are smooth, not stepped.
 * The pictures are drawn at 128, so the profile window's 120 shows them without enlarging.
 */
const samples = 4;

/** Whether the point (x, y) of the unit square lies on one of the figures. */
function on_figure(x: number, y: number, centres: number[], scale: number): boolean {
  for (const cx of centres) {
    if (Math.hypot(x - cx, y - 0.4 * scale - 0.08) < 0.16 * scale) return true;
    const dy = (y - 0.98) / (0.36 * scale);
    const dx = (x - cx) / (0.3 * scale);
    if (dx * dx + dy * dy < 1) return true;
  }
  return false;
}

/** The colour of each pixel of a person picture: ground and figure mixed by how much of it the figure covers. */
export function person_pixel(ground: rgb, people: 1 | 2, size: number): (px: number, py: number) => rgb {
  const figure = mix(ground, [255, 255, 255], 0.7);
  const centres = people === 1 ? [0.5] : [0.36, 0.64];
  const scale = people === 1 ? 1 : 0.75;
  return (px, py) => {
    let covered = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        if (on_figure((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size, centres, scale)) covered++;
      }
    }
    return mix(ground, figure, covered / (samples * samples));
  };
}

/** A head-and-shoulders figure on a coloured ground; `people` 2 draws two figures (a group). */
export function person_png(ground: rgb, people: 1 | 2 = 1, size = 128): Buffer {
  return encode_png(size, person_pixel(ground, people, size));
}

export const palette: Record<string, rgb> = {
  grey: [150, 156, 166],
  blue: [66, 133, 244],
  green: [52, 168, 83],
  orange: [245, 124, 0],
  purple: [142, 68, 173],
  red: [219, 68, 55],
  teal: [0, 150, 136],
};

const face_parts: Record<string, string> = {
  smile: '<path d="M38 70 Q60 92 82 70" stroke="#5d4037" stroke-width="6" fill="none" stroke-linecap="round"/>',
  laugh: '<path d="M36 66 Q60 104 84 66 Z" fill="#5d4037"/>',
  wink:
    '<path d="M40 70 Q60 88 80 70" stroke="#5d4037" stroke-width="6" fill="none" stroke-linecap="round"/>' +
    '<path d="M70 46 L86 46" stroke="#5d4037" stroke-width="6" stroke-linecap="round"/>',
  sad: '<path d="M40 84 Q60 66 80 84" stroke="#5d4037" stroke-width="6" fill="none" stroke-linecap="round"/>',
};

/** A round face of our own drawing; `kind` is one of smile, laugh, wink, sad. */
export function face_svg(kind: string, size: number): string {
  const eyes = kind === 'wink' ? '<circle cx="44" cy="46" r="6" fill="#5d4037"/>' : '<circle cx="44" cy="46" r="6" fill="#5d4037"/><circle cx="76" cy="46" r="6" fill="#5d4037"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
    '<circle cx="60" cy="60" r="54" fill="#ffca28" stroke="#f9a825" stroke-width="4"/>' +
    eyes +
    (face_parts[kind] ?? face_parts.smile) +
    '</svg>'
  );
}

const shape_parts: Record<string, string> = {
  heart: '<path d="M60 100 L20 58 A22 22 0 0 1 60 30 A22 22 0 0 1 100 58 Z" fill="#e53935"/>',
  star: '<path d="M60 12 L74 46 L110 48 L82 70 L92 106 L60 86 L28 106 L38 70 L10 48 L46 46 Z" fill="#fdd835"/>',
  sun: '<circle cx="60" cy="60" r="26" fill="#fb8c00"/><circle cx="60" cy="60" r="44" fill="none" stroke="#fb8c00" stroke-width="6" stroke-dasharray="8 10"/>',
  drop: '<path d="M60 12 Q96 62 60 104 Q24 62 60 12 Z" fill="#1e88e5"/>',
};

/** A plain shape of our own drawing; `kind` is one of heart, star, sun, drop. */
export function shape_svg(kind: string, size: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">` +
    (shape_parts[kind] ?? shape_parts.star) +
    '</svg>'
  );
}
