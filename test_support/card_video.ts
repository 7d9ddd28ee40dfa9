// A video of ID cards for Chromium's fake camera: a Y4M file (a one-line header, then each frame as
// "FRAME\n" and its raw 4:2:0 planes) showing the QR codes of the given texts, black on white, or
// a picture of a whole card.
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export interface CardShot {
  /** The text of the card's QR code; null for a frame without a card. */
  readonly text: string | null;
  readonly frames: number;
}

/** RGBA pixels of exactly the video's size, row by row (as a canvas's getImageData gives them). */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export const VIDEO = { width: 640, height: 480, fps: 10 } as const;

const WHITE = 235;
const BLACK = 16;
const GREY_CHROMA = 128;

interface Planes {
  readonly luma: Uint8Array;
  /** The two quarter-size chroma planes, Cb then Cr. */
  readonly chroma: Uint8Array;
}

const greyChroma = () => new Uint8Array((VIDEO.width / 2) * (VIDEO.height / 2) * 2).fill(GREY_CHROMA);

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

/** BT.601 studio-range planes of a picture; chroma from the top-left pixel of each 2 x 2 block. */
function planesOf(picture: Picture): Planes {
  const { width, height } = VIDEO;
  if (picture.width !== width || picture.height !== height || picture.rgba.length !== width * height * 4) {
    throw new Error(`the picture must be ${width} x ${height} RGBA, not ${picture.width} x ${picture.height}`);
  }
  const luma = new Uint8Array(width * height);
  const quarter = (width / 2) * (height / 2);
  const chroma = new Uint8Array(quarter * 2);
  const { rgba } = picture;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const [r, g, b] = [rgba[at]!, rgba[at + 1]!, rgba[at + 2]!];
      luma[y * width + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
      if (x % 2 === 0 && y % 2 === 0) {
        const index = (y / 2) * (width / 2) + x / 2;
        chroma[index] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
        chroma[quarter + index] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
      }
    }
  }
  return { luma, chroma };
}

async function writeY4m(file: string, scenes: readonly { planes: Planes; frames: number }[]): Promise<void> {
  const { width, height, fps } = VIDEO;
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const { planes, frames } of scenes) {
    for (let frame = 0; frame < frames; frame += 1) parts.push(Buffer.from('FRAME\n'), planes.luma, planes.chroma);
  }
  // Renamed into place: a camera still playing the old video keeps reading it whole.
  const part = `${file}.${randomUUID()}.part`;
  await writeFile(part, Buffer.concat(parts));
  await rename(part, file);
}

export async function writeCardVideo(file: string, shots: readonly CardShot[]): Promise<void> {
  const chroma = greyChroma();
  await writeY4m(file, shots.map((shot) => ({ planes: { luma: lumaOf(shot.text), chroma }, frames: shot.frames })));
}

/** A video that shows one picture (a photographed or rendered card) for `frames` frames. */
export async function writePictureVideo(file: string, picture: Picture, frames: number): Promise<void> {
  await writeY4m(file, [{ planes: planesOf(picture), frames }]);
}

export interface FakeCamera {
  /** The file the camera plays: write the video a phone must see before the phone opens. */
  readonly video: string;
  /** The Chromium switches that make the camera play it, with no permission prompt. */
  readonly args: readonly string[];
  remove(): Promise<void>;
}

/** Chromium's fake camera, which reads its file afresh each time a page starts it: one Chromium serves every video. */
export function fakeCamera(): FakeCamera {
  const dir = mkdtempSync(join(tmpdir(), 'kestrel-camera-'));
  const video = join(dir, 'camera.y4m');
  return {
    video,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
