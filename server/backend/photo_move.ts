// Photos move with their records: a photo of the source's image store is fetched and uploaded to
// the target Cloudinary under the same public ID, and the record's `image` takes the new address.
// Only the source's own store is ever fetched from (the embedded server's, or Cloudinary's delivery
// of the source's cloud): a record naming any other address keeps it, and the run lists it.

export interface PhotoTarget {
  /** Cloudinary's API host (https://api.cloudinary.com), or the embedded server's origin. */
  readonly apiHost: string;
  readonly cloudName: string;
  readonly uploadPreset: string;
  /**
   * The server key of the embedded server the photos go to, whose image store takes uploads only from
   * staff or its key; never set for Cloudinary, which must not be sent it.
   */
  readonly embeddedKey?: string;
}

/** The target's server key, kept only when the photos go to that same embedded server. */
export function embeddedUploadKey(apiHost: string, backendEndpoint: string, apiKey: string): string | undefined {
  try {
    return new URL(apiHost).origin === new URL(backendEndpoint).origin ? apiKey : undefined;
  } catch {
    return undefined;
  }
}

export interface PhotoAddress {
  readonly cloud: string;
  readonly publicId: string;
  readonly format: string;
  /** True for the embedded server's delivery path (/media/…), false for Cloudinary's. */
  readonly embedded: boolean;
}

// Cloudinary's delivery path (res.cloudinary.com/<cloud>/image/upload/v…/<id>.<format>) and the
// stand-in's (/media/<cloud>/image/upload/…).
const DELIVERY = /^\/(media\/)?([A-Za-z0-9_-]+)\/image\/upload\/(?:v\d+\/)?([A-Za-z0-9_\-/]+)\.([a-z0-9]+)$/;
const CLOUDINARY_DELIVERY = 'https://res.cloudinary.com';

/** The photo an image address names, or null for an address that is not an uploaded photo. */
export function photoAddress(image: string, base: string): PhotoAddress | null {
  let url: URL;
  try {
    url = new URL(image, base);
  } catch {
    return null;
  }
  const match = DELIVERY.exec(url.pathname);
  if (!match || url.search !== '') return null;
  return { cloud: match[2] ?? '', publicId: match[3] ?? '', format: match[4] ?? '', embedded: match[1] !== undefined };
}

/** The source's image store: the origin of its backend and the cloud its photos are kept under. */
export interface PhotoSource {
  readonly origin: string;
  readonly cloudName: string;
}

export type SourcePhoto =
  | { readonly kind: 'own'; readonly photo: PhotoAddress; readonly fetchFrom: string }
  | { readonly kind: 'elsewhere' };

/**
 * Whether a record's image is a photo of the source's own store, and where to fetch it: an embedded
 * photo always from the source's origin (phones may have seen it under another host name), a
 * Cloudinary one only from Cloudinary's delivery.
 */
export function sourcePhoto(image: string, source: PhotoSource): SourcePhoto {
  const photo = photoAddress(image, source.origin);
  if (!photo || photo.cloud !== source.cloudName) return { kind: 'elsewhere' };
  const path = new URL(image, source.origin).pathname;
  if (photo.embedded) return { kind: 'own', photo, fetchFrom: `${source.origin}${path}` };
  return new URL(image, source.origin).origin === CLOUDINARY_DELIVERY ? { kind: 'own', photo, fetchFrom: `${CLOUDINARY_DELIVERY}${path}` } : { kind: 'elsewhere' };
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif',
};

const TIMEOUT_MS = 60_000;

/** Fetches the photo (from its store's own address, never following a redirect) and uploads it to the target under its public ID; the new address. */
export async function movePhoto(fetchFrom: string, photo: PhotoAddress, target: PhotoTarget): Promise<string> {
  const source = await fetch(fetchFrom, { redirect: 'error', signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!source.ok) throw new Error(`photo ${photo.publicId}: the source answered ${source.status}`);
  const bytes = new Uint8Array(await source.arrayBuffer());
  const form = new FormData();
  form.set('file', new Blob([bytes], { type: CONTENT_TYPES[photo.format] ?? 'application/octet-stream' }), `${photo.publicId.split('/').at(-1)}.${photo.format}`);
  form.set('upload_preset', target.uploadPreset);
  form.set('public_id', photo.publicId);
  const headers: Record<string, string> = target.embeddedKey ? { 'X-Appwrite-Key': target.embeddedKey } : {};
  const answer = await fetch(`${target.apiHost.replace(/\/+$/, '')}/v1_1/${encodeURIComponent(target.cloudName)}/image/upload`, {
    method: 'POST',
    body: form,
    headers,
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  const body = (await answer.json().catch(() => ({}))) as { secure_url?: unknown; error?: { message?: unknown } };
  if (!answer.ok || typeof body.secure_url !== 'string') {
    throw new Error(`photo ${photo.publicId}: the upload answered ${answer.status} ${String(body.error?.message ?? '')}`);
  }
  return body.secure_url;
}
