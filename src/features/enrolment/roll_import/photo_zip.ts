// Reading a zip of photos on the phone. Loaded on its own only when a zip is chosen; a file is
// inflated only when its photo is about to go up, so a large zip is never all unpacked at once.
import { unzipSync } from 'fflate';
import { isPhotoEntry } from './photo_matching';

export class NotAZipError extends Error {
  constructor() {
    super('This file is not a .zip that can be opened.');
    this.name = 'NotAZipError';
  }
}

/** The paths of the photos in the zip. */
export function photoPaths(zip: Uint8Array): string[] {
  const paths: string[] = [];
  try {
    unzipSync(zip, {
      filter: (entry) => {
        if (isPhotoEntry(entry.name)) paths.push(entry.name);
        return false;
      },
    });
  } catch {
    throw new NotAZipError();
  }
  return paths;
}

const TYPES: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** The photo at `path` as a file to decode, or null when it cannot be unpacked. */
export function photoAt(zip: Uint8Array, path: string): Blob | null {
  try {
    const bytes = unzipSync(zip, { filter: (entry) => entry.name === path })[path];
    if (!bytes) return null;
    const extension = path.split('.').at(-1)?.toLowerCase() ?? '';
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: TYPES[extension] ?? '' });
  } catch {
    return null;
  }
}
