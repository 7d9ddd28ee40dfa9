// Photos move with their records: a photo of the source's image store is fetched and uploaded to
// the target Cloudinary under the same public ID, and the record's `image` takes the new address.
// Addresses of anything else (placeholders, outside pictures) stay as they are.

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
}

// Cloudinary's delivery path (res.cloudinary.com/<cloud>/image/upload/v…/<id>.<format>) and the
// stand-in's (/media/<cloud>/image/upload/…).
const DELIVERY = /^\/(?:media\/)?([A-Za-z0-9_-]+)\/image\/upload\/(?:v\d+\/)?([A-Za-z0-9_\-/]+)\.([a-z0-9]+)$/;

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
  return { cloud: match[1] ?? '', publicId: match[2] ?? '', format: match[3] ?? '' };
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif',
};

/** Fetches the photo and uploads it to the target under its public ID; the new address. */
export async function movePhoto(image: string, base: string, photo: PhotoAddress, target: PhotoTarget): Promise<string> {
  const source = await fetch(new URL(image, base));
  if (!source.ok) throw new Error(`photo ${photo.publicId}: the source answered ${source.status}`);
  const bytes = new Uint8Array(await source.arrayBuffer());
  const form = new FormData();
  form.set('file', new Blob([bytes], { type: CONTENT_TYPES[photo.format] ?? 'application/octet-stream' }), `${photo.publicId.split('/').at(-1)}.${photo.format}`);
  form.set('upload_preset', target.uploadPreset);
  form.set('public_id', photo.publicId);
  const headers: Record<string, string> = target.embeddedKey ? { 'X-Appwrite-Key': target.embeddedKey } : {};
  const answer = await fetch(`${target.apiHost.replace(/\/+$/, '')}/v1_1/${encodeURIComponent(target.cloudName)}/image/upload`, { method: 'POST', body: form, headers });
  const body = (await answer.json().catch(() => ({}))) as { secure_url?: unknown; error?: { message?: unknown } };
  if (!answer.ok || typeof body.secure_url !== 'string') {
    throw new Error(`photo ${photo.publicId}: the upload answered ${answer.status} ${String(body.error?.message ?? '')}`);
  }
  return body.secure_url;
}
