// The ID card drawn into a PNG from the same layout boxes as the card on screen, for sharing.
import { school } from '../../core/config/school';
import type { Cardholder } from './id_cardholder';
import {
  CARD_CORNER_MM,
  CARD_HEIGHT_MM,
  CARD_WIDTH_MM,
  cardLayout,
  QR_QUIET_ZONE,
  type Box,
  type TextBox,
} from '../../core/compute/id_card_layout';
import { fitText, LINE_HEIGHT } from './fit_text';
import { qrSymbol } from './qr_symbol';
import { CARD_FONT, type CardColors } from './card_colors';
import { loadImage } from './load_image';
import { cardTextWidth } from './text_measure';

/** About 300 dots an inch. */
export const PIXELS_PER_MM = 12;

interface TextStyle {
  readonly weight: 400 | 700;
  readonly color: string;
  readonly align?: 'left' | 'center';
  /**
   * A share of the font size, not a length: 0.02 on text of size 3 gives a spacing of 0.06.
   */
  readonly letterSpacing?: number;
}

/** A text set as on the card on screen: the same sizes, the same lines. */
function drawLine(context: CanvasRenderingContext2D, box: TextBox, text: string, style: TextStyle): void {
  // Measured with the same weight and spacing as it is drawn with; otherwise the chosen size and
  // line breaks would not match the drawn text.
  const fitted = fitText(text, box, cardTextWidth(style.weight, style.letterSpacing));
  // The "px" here are millimetres, because `cardImage` has scaled the context.
  context.font = `${style.weight} ${fitted.size}px ${CARD_FONT}`;
  // Set to zero explicitly: these settings are made before `save`, so they outlast this call, and
  // a spaced line would pass its spacing on to the next.
  context.letterSpacing = style.letterSpacing ? `${style.letterSpacing * fitted.size}px` : '0px';
  context.fillStyle = style.color;
  context.textBaseline = 'middle';
  context.textAlign = style.align ?? 'left';
  const x = style.align === 'center' ? box.x + box.width / 2 : box.x;
  const lineHeight = fitted.size * LINE_HEIGHT;
  // Centres the block of lines in the box. Two lines of height 3 in a box of height 10 start 2
  // below its top, with their middles at 3.5 and 6.5.
  const top = box.y + (box.height - lineHeight * fitted.lines.length) / 2;
  context.save();
  context.beginPath();
  context.rect(box.x, box.y, box.width, box.height);
  context.clip();
  // The half step puts each line's middle where the "middle" baseline expects it.
  fitted.lines.forEach((line, index) => context.fillText(line, x, top + lineHeight * (index + 0.5)));
  context.restore();
}

/** Draws `image` to fill `box`, cropping what overflows, as CSS object-fit: cover does. */
function drawCover(context: CanvasRenderingContext2D, image: HTMLImageElement, box: Box): void {
  // The larger ratio fills both sides. A 300 by 400 photo in a 20 by 20 box scales by 1/15, so a
  // 300 by 300 piece is taken, starting 50 pixels from the top.
  const scale = Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight);
  const width = box.width / scale;
  const height = box.height / scale;
  const sx = (image.naturalWidth - width) / 2;
  const sy = (image.naturalHeight - height) / 2;
  context.drawImage(image, sx, sy, width, height, box.x, box.y, box.width, box.height);
}

/**
 * The smaller ratio keeps the whole image inside the box, centred. A 200 by 100 image in a 10 by
 * 10 box is drawn 10 by 5, with 2.5 free above and below.
 */
function drawContain(context: CanvasRenderingContext2D, image: HTMLImageElement, box: Box): void {
  const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
  const width = image.naturalWidth * scale;
  const height = image.naturalHeight * scale;
  context.drawImage(image, box.x + (box.width - width) / 2, box.y + (box.height - height) / 2, width, height);
}

/**
 * The module size comes from the width alone, so the box must be square. The quiet zone is counted
 * on both sides, and the colours are fixed black on white, whatever the card's scheme.
 */
function drawQr(context: CanvasRenderingContext2D, text: string, box: Box): void {
  const symbol = qrSymbol(text);
  const module = box.width / (symbol.size + 2 * QR_QUIET_ZONE);
  context.fillStyle = '#ffffff';
  context.fillRect(box.x, box.y, box.width, box.height);
  context.fillStyle = '#000000';
  for (let row = 0; row < symbol.size; row += 1) {
    for (let column = 0; column < symbol.size; column += 1) {
      if (!symbol.isDark(row, column)) continue;
      // A hair wider than a module, so neighbours join without seams.
      const x = box.x + (column + QR_QUIET_ZONE) * module;
      const y = box.y + (row + QR_QUIET_ZONE) * module;
      context.fillRect(x, y, module + 0.01, module + 0.01);
    }
  }
}

/** The card as a PNG; a photo that cannot be loaded is left out, as on screen. */
export async function cardImage(holder: Cardholder, colors: CardColors): Promise<Blob> {
  // Canvas text does not wait for a web font, so both weights are loaded before anything is
  // measured or drawn. Otherwise a fallback font could decide the sizes and line breaks.
  await Promise.all([document.fonts.load(`400 10px ${CARD_FONT}`), document.fonts.load(`700 10px ${CARD_FONT}`)]);
  const [emblem, photo] = await Promise.all([loadImage(school.emblem), loadImage(holder.photo)]);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(CARD_WIDTH_MM * PIXELS_PER_MM);
  canvas.height = Math.round(CARD_HEIGHT_MM * PIXELS_PER_MM);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw the card.');
  // From here on all drawing is in millimetres, straight from the layout boxes. Setting the canvas
  // size resets its context, so the scale has to come after it.
  context.scale(PIXELS_PER_MM, PIXELS_PER_MM);
  const layout = cardLayout;

  context.beginPath();
  context.roundRect(0, 0, CARD_WIDTH_MM, CARD_HEIGHT_MM, CARD_CORNER_MM);
  // This clip has no `save` around it and holds for the whole card, which leaves the corners
  // outside the curve transparent in the PNG.
  context.clip();
  context.fillStyle = colors.card;
  context.fillRect(0, 0, CARD_WIDTH_MM, CARD_HEIGHT_MM);
  context.fillStyle = colors.band;
  context.fillRect(layout.band.x, layout.band.y, layout.band.width, layout.band.height);
  context.fillRect(layout.foot.x, layout.foot.y, layout.foot.width, layout.foot.height);
  if (emblem) drawContain(context, emblem, layout.emblem);
  drawLine(context, layout.school, school.name, { weight: 700, color: colors.onBand, letterSpacing: 0.02 });

  const frame = layout.photo;
  // The photo's clip must be undone by the `restore` below, or the name, line and QR code would be
  // cut to the photo's frame.
  context.save();
  context.beginPath();
  context.roundRect(frame.x, frame.y, frame.width, frame.height, 1.5);
  context.clip();
  context.fillStyle = colors.photoBack;
  // Painted first, so the frame has a ground when there is no photo.
  context.fillRect(frame.x, frame.y, frame.width, frame.height);
  if (photo) drawCover(context, photo, frame);
  context.restore();

  drawLine(context, layout.name, holder.name, { weight: 700, color: colors.name });
  drawLine(context, layout.line, holder.line, { weight: 400, color: colors.line });
  drawQr(context, holder.id, layout.qr);
  drawLine(context, layout.id, holder.id, { weight: 400, color: colors.line, align: 'center', letterSpacing: 0.03 });

  // `toBlob` reports failure by passing null, which becomes a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The card could not be made into an image.'))), 'image/png'),
  );
}
