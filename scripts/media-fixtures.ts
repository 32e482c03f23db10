import type { Browser } from '@playwright/test';

/**
 * Pictures and PDFs for the journeys and the benchmark, made on the spot. A picture is 4000 x 3000 (a
 * 12-megapixel phone photo) of gradients and shapes; with `grain`, each pixel is jittered as a camera's
 * sensor would, which brings a JPEG to the few megabytes a real photo has.
 */
export async function makePicture(
  browser: Browser,
  type: 'image/jpeg' | 'image/png',
  { grain = false, seed = 0 }: { grain?: boolean; seed?: number } = {},
): Promise<Buffer> {
  const maker = await browser.newPage();
  try {
    const base64 = await maker.evaluate(
      async ({ mime, grain, seed }) => {
        const canvas = document.createElement('canvas');
        canvas.width = 4000;
        canvas.height = 3000;
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, `hsl(${seed * 47} 45% 60%)`);
        gradient.addColorStop(1, '#369');
        context.fillStyle = gradient;
        context.fillRect(0, 0, 4000, 3000);
        for (let i = 0; i < 4000; i++) {
          context.fillStyle = `hsl(${(i * 37 + seed * 11) % 360} 60% 50% / 0.4)`;
          context.beginPath();
          context.arc((i * 7919 + seed * 131) % 4000, (i * 104729) % 3000, 10 + (i % 60), 0, Math.PI * 2);
          context.fill();
        }
        if (grain) {
          const pixels = context.getImageData(0, 0, 4000, 3000);
          let state = 2463534242 + seed;
          for (let at = 0; at < pixels.data.length; at += 4) {
            state ^= state << 13;
            state ^= state >>> 17;
            state ^= state << 5;
            const jitter = (state & 31) - 16;
            pixels.data[at] += jitter;
            pixels.data[at + 1] += jitter;
            pixels.data[at + 2] += jitter;
          }
          context.putImageData(pixels, 0, 0);
        }
        const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), mime, 0.92));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { mime: type, grain, seed },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await maker.close();
  }
}

/** A one-page PDF with a line of text. */
export function makePdf(line = 'Blood test results, November 2026'): Buffer {
  const stream = `BT /F1 18 Tf 72 760 Td (${line}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
