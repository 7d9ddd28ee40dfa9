// Reads the QR codes in a picture with zxing-wasm, the decoder behind the scanner's BarcodeDetector.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let prepared = false;

/** The texts of the QR codes in a PNG, in reading order: row by row, left to right. */
export async function readQrCodes(png: Uint8Array): Promise<string[]> {
  if (!prepared) {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
    prepared = true;
  }
  const results = (await readBarcodes(png, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 255 })).filter(
    (result) => result.isValid,
  );
  const at = (result: (typeof results)[number]) => result.position.topLeft;
  // Codes of one row of cards sit within a few pixels of each other.
  results.sort((a, b) => (Math.abs(at(a).y - at(b).y) > 20 ? at(a).y - at(b).y : at(a).x - at(b).x));
  return results.map((result) => result.text);
}

/** The width and height a PNG's header gives. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** The pages of a PDF Chromium printed, each with its size in points. */
export function pdfPages(pdf: Uint8Array): { width: number; height: number }[] {
  const text = Buffer.from(pdf).toString('latin1');
  const pages: { width: number; height: number }[] = [];
  for (const object of text.split('endobj')) {
    if (!/\/Type\s*\/Page\b(?!s)/.test(object)) continue;
    const box = /\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(object);
    if (!box) throw new Error('a page without its own MediaBox');
    pages.push({ width: Number(box[3]) - Number(box[1]), height: Number(box[4]) - Number(box[2]) });
  }
  return pages;
}
