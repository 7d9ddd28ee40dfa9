// Which student each photo in a zip is of: by the student's ID in the file name, else by the name
// the file is called, whatever its case, accents, separators and word order.

export interface PhotoStudent {
  readonly id: string;
  readonly name: string;
  readonly className: string;
}

export interface PhotoMatches {
  readonly matched: readonly { readonly path: string; readonly student: PhotoStudent }[];
  readonly unmatched: readonly string[];
  /** A file whose name fits more than one student, or one of several files for one student. */
  readonly ambiguous: readonly { readonly path: string; readonly candidates: readonly PhotoStudent[] }[];
}

const PHOTO_EXTENSION = /\.(jpe?g|png|webp)$/i;

/** Whether a zip entry is a photo to match: an image file, not a folder, dot-file or macOS side file. */
export function isPhotoEntry(path: string): boolean {
  const parts = path.split('/');
  if (parts.some((part) => part === '__MACOSX')) return false;
  const fileName = parts.at(-1) ?? '';
  return !fileName.startsWith('.') && PHOTO_EXTENSION.test(fileName);
}

function baseName(path: string): string {
  return (path.split('/').at(-1) ?? '').replace(PHOTO_EXTENSION, '');
}

function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

/** A name as compared: its words without accents, in small letters, in alphabetical order. */
export function nameKey(text: string): string {
  return words(text).sort().join(' ');
}

function candidatesOf(path: string, byId: ReadonlyMap<string, PhotoStudent>, byName: ReadonlyMap<string, PhotoStudent[]>): PhotoStudent[] {
  const name = baseName(path);
  const byIdHit = words(name)
    .map((word) => byId.get(word))
    .find((student) => student !== undefined);
  if (byIdHit) return [byIdHit];
  return byName.get(nameKey(name)) ?? [];
}

export function matchPhotos(paths: readonly string[], students: readonly PhotoStudent[]): PhotoMatches {
  const byId = new Map(students.map((student) => [student.id.toLowerCase(), student]));
  const byName = new Map<string, PhotoStudent[]>();
  for (const student of students) {
    const key = nameKey(student.name);
    if (key !== '') byName.set(key, [...(byName.get(key) ?? []), student]);
  }
  const found = paths.map((path) => ({ path, candidates: candidatesOf(path, byId, byName) }));
  const photosOf = new Map<string, number>();
  for (const { candidates } of found) if (candidates.length === 1) photosOf.set(candidates[0]!.id, (photosOf.get(candidates[0]!.id) ?? 0) + 1);
  const matched: { path: string; student: PhotoStudent }[] = [];
  const unmatched: string[] = [];
  const ambiguous: { path: string; candidates: PhotoStudent[] }[] = [];
  for (const { path, candidates } of found) {
    if (candidates.length === 0) unmatched.push(path);
    else if (candidates.length === 1 && photosOf.get(candidates[0]!.id) === 1) matched.push({ path, student: candidates[0]! });
    else ambiguous.push({ path, candidates });
  }
  return { matched, unmatched, ambiguous };
}
