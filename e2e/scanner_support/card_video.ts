// A video of ID cards for Chromium's fake camera: a Y4M file (a one-line header, then each frame as
// "FRAME\n" and its raw 4:2:0 planes) showing the QR codes of the given texts, black on white.
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

export interface CardShot {
  /** The text of the card's QR code; null for a frame without a card. */
  readonly text: string | null;
  readonly frames: number;
}

export const VIDEO = { width: 640, height: 480, fps: 10 } as const;

const WHITE = 235;
const BLACK = 16;

/** The luma plane of one frame: the card's code centred, four modules of quiet zone. */
function lumaOf(text: string | null): Uint8Array {
  const { width, height } = VIDEO;
  const luma = new Uint8Array(width * height).fill(WHITE);
  if (text === null) return luma;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((Math.min(width, height) * 0.8) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(BLACK, start, start + scale);
      }
    }
  }
  return luma;
}

export async function writeCardVideo(file: string, shots: readonly CardShot[]): Promise<void> {
  const { width, height, fps } = VIDEO;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const shot of shots) {
    const luma = lumaOf(shot.text);
    for (let frame = 0; frame < shot.frames; frame += 1) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  }
  await writeFile(file, Buffer.concat(parts));
}
