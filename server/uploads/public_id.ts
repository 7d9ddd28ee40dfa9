// Public IDs come from outside and become file paths: only plain path segments are allowed, so
// an ID can never name a place outside the uploads folder.
import { randomInt } from 'node:crypto';

const SEGMENT = /^[A-Za-z0-9_-]+$/;
const MAX_LENGTH = 255;

export type PublicIdResult = { readonly ok: true; readonly publicId: string } | { readonly ok: false; readonly message: string };

/** True for "students/LW0123" style IDs: segments of letters, digits, "_" and "-", joined by "/". */
export function isSafePublicId(publicId: string): boolean {
  return publicId.length <= MAX_LENGTH && publicId.split('/').every((segment) => SEGMENT.test(segment));
}

/**
 * The stored public ID: the folder (fixed folder mode) put before the requested ID, or before a
 * random one when the request names none.
 */
export function composePublicId(requested: string | undefined, folder: string | undefined, random: () => string = randomPublicId): PublicIdResult {
  const folderPath = (folder ?? '').trim().replace(/^\/+|\/+$/g, '');
  const own = (requested ?? '').trim();
  if (folderPath !== '' && !isSafePublicId(folderPath)) return { ok: false, message: `Invalid folder ${folder}` };
  const publicId = [folderPath, own === '' ? random() : own].filter(Boolean).join('/');
  if (!isSafePublicId(publicId)) return { ok: false, message: `Invalid public_id ${own}` };
  return { ok: true, publicId };
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function randomPublicId(): string {
  return Array.from({ length: 20 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}
