// Photos at the size they are shown, through a Cloudinary delivery transformation (the stand-in
// serves the same URLs under /media/); other addresses are left as they are.

export interface PhotoSize {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** Device pixels per CSS pixel the photos are made for: sharp on the phones schools buy. */
const DENSITY = 2;

/** The sizes the app shows photos at. */
export const photoSizes = {
  /** A row of the students or teachers list. */
  listRow: { width: 48, height: 48 },
  /** The photo circle of a student or teacher page. */
  recordPage: { width: 170, height: 170 },
} as const satisfies Record<string, PhotoSize>;

/** An ID card's photo box in millimetres, at the pixels per millimetre of print (300 dpi). */
export function printSize(widthMm: number, heightMm: number): PhotoSize {
  const perMm = 300 / 25.4 / DENSITY;
  return { width: widthMm * perMm, height: heightMm * perMm };
}

// Cloudinary's own host, or the stand-in's /media/ path on any host or on this one.
const DELIVERY = /^((?:https?:\/\/res\.cloudinary\.com\/[A-Za-z0-9_-]+|(?:https?:\/\/[^/?#]+)?\/media\/[A-Za-z0-9_-]+)\/image\/upload\/)((?:v\d+\/)?[^?#]+)$/;

/** `url` asking for the photo filled into `size` (cropped to its shape), when it is a delivery URL. */
export function photoAtSize(url: string, size: PhotoSize): string {
  const match = DELIVERY.exec(url);
  if (!match) return url;
  const [, base, rest] = match;
  // A URL that already asks for a transformation is kept as it is.
  if (/^[a-z]{1,2}_[^/]*\//.test(rest ?? '')) return url;
  const width = Math.round(size.width * DENSITY);
  const height = Math.round(size.height * DENSITY);
  return `${base}w_${width},h_${height},c_fill,q_auto/${rest}`;
}
