import zlib from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Encodes an 8-bit greyscale bitmap (row by row, 0 black, 255 white) as a PNG file. */
export function encodeGreyPng(width: number, height: number, pixels: Uint8Array): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // filter: none
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width, width).copy(raw, y * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // colour type: greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Draws a handwritten-looking signature: a looping stroke whose shape follows the seed, so each doctor's
 * signature differs but stays the same from one reseed to the next.
 */
export function signaturePng(seed: number, width = 360, height = 120): Buffer {
  const pixels = new Uint8Array(width * height).fill(255);
  const ink = (cx: number, cy: number, r: number) => {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const d = Math.hypot(x - cx, y - cy);
        if (d <= r)
          pixels[y * width + x] = Math.min(pixels[y * width + x]!, Math.round(40 + 180 * (d / r) ** 3));
      }
    }
  };
  const loops = 4 + (seed % 3);
  const steps = 2400;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = 24 + t * (width - 60) + 18 * Math.sin(t * Math.PI * 2 * loops + seed);
    const y =
      height / 2 +
      (height / 4) * Math.sin(t * Math.PI * 2 * loops * 1.5 + seed * 0.7) * (1 - 0.5 * t) -
      10 * Math.cos(t * Math.PI * 3);
    ink(x, y, 1.6 + 0.8 * Math.sin(t * Math.PI * 7));
  }
  // the closing underline flourish
  for (let i = 0; i <= 600; i++) {
    const t = i / 600;
    ink(40 + t * (width - 90), height - 22 + 6 * Math.sin(t * Math.PI), 1.2);
  }
  return encodeGreyPng(width, height, pixels);
}

export { chunk as pngChunk };
