// The receipt drawn as a PNG picture, to share through the phone's share sheet.
import type { Receipt } from './receipt_lines';

const WIDTH = 600;
const MARGIN = 36;
const LINE = 34;
const FONT = "'Alegreya Sans', sans-serif";

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => resolve(null);
    picture.src = url;
  });
}

/** Splits a value into lines no wider than `width`, breaking anywhere when a word is too long. */
function wrap(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of text) {
    if (context.measureText(line + char).width > width && line !== '') {
      const space = line.lastIndexOf(' ');
      if (space > 0 && char !== ' ') {
        lines.push(line.slice(0, space));
        line = line.slice(space + 1) + char;
      } else {
        lines.push(line);
        line = char === ' ' ? '' : char;
      }
    } else {
      line += char;
    }
  }
  if (line !== '') lines.push(line);
  return lines.length > 0 ? lines : [''];
}

export async function receiptPicture(receipt: Receipt, emblemUrl: string): Promise<Blob> {
  const emblem = await loadPicture(emblemUrl);
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d');
  if (!measure) throw new Error('This browser cannot draw pictures.');
  const valueWidth = WIDTH - MARGIN * 2 - 190;
  measure.font = `bold 22px ${FONT}`;
  const lines = receipt.voided ? [...receipt.lines, { label: 'VOID', value: receipt.voided }] : receipt.lines;
  const wrapped = lines.map((line) => ({ ...line, values: wrap(measure, line.value, valueWidth) }));
  const emblemHeight = emblem ? Math.round((emblem.naturalHeight / emblem.naturalWidth) * 120) : 0;
  const height = MARGIN + emblemHeight + 110 + wrapped.reduce((sum, line) => sum + line.values.length * LINE + 8, 0) + MARGIN;
  canvas.width = WIDTH;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, WIDTH, height);
  let y = MARGIN;
  if (emblem) {
    context.drawImage(emblem, (WIDTH - 120) / 2, y, 120, emblemHeight);
    y += emblemHeight;
  }
  context.fillStyle = '#000000';
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.font = `bold 30px ${FONT}`;
  context.fillText(receipt.schoolName, WIDTH / 2, y + 12, WIDTH - MARGIN * 2);
  context.font = `bold 26px ${FONT}`;
  context.fillText(receipt.title.toUpperCase(), WIDTH / 2, y + 54, WIDTH - MARGIN * 2);
  y += 100;
  context.setLineDash([6, 6]);
  context.strokeStyle = '#555555';
  context.beginPath();
  context.moveTo(MARGIN, y);
  context.lineTo(WIDTH - MARGIN, y);
  context.stroke();
  y += 10;
  for (const line of wrapped) {
    context.textAlign = 'left';
    context.font = `20px ${FONT}`;
    context.fillStyle = '#333333';
    context.fillText(line.label, MARGIN, y + 4);
    context.textAlign = 'right';
    context.font = `bold 22px ${FONT}`;
    context.fillStyle = '#000000';
    line.values.forEach((value, index) => context.fillText(value, WIDTH - MARGIN, y + index * LINE));
    y += line.values.length * LINE + 8;
  }
  if (receipt.voided) {
    context.save();
    context.translate(WIDTH / 2, height / 2);
    context.rotate(-Math.PI / 6);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.font = `900 140px ${FONT}`;
    context.fillStyle = 'rgba(183, 28, 28, 0.4)';
    context.fillText('VOID', 0, 0);
    context.restore();
  }
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The receipt picture could not be made.'))), 'image/png');
  });
}
