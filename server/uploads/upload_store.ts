// Uploaded images on disk: DATA_DIR/uploads/<cloud>/<public id>.<format>, with a small JSON record
// beside each file describing it the way the upload answer does.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { isSafePublicId } from './public_id';
import type { ImageFormat, ImageInfo } from './image_info';

export interface StoredAsset {
  readonly assetId: string;
  readonly publicId: string;
  readonly format: ImageFormat;
  readonly version: number;
  readonly versionId: string;
  readonly signature: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
  readonly etag: string;
  /** UTC, ISO 8601 without milliseconds. */
  readonly createdAt: string;
  readonly originalFilename: string;
}

export interface UploadStore {
  /** Stores a new image. An ID already taken keeps its first image (uploads never overwrite). */
  save(cloud: string, publicId: string, bytes: Uint8Array, info: ImageInfo, originalFilename: string, now?: Date): { asset: StoredAsset; existing: boolean };
  /** The file and record of a stored image, or null. */
  find(cloud: string, publicId: string, format: string): { file: string; asset: StoredAsset } | null;
  /** Where the copy of a stored image made by the transformation named `key` is kept. */
  derivedPath(cloud: string, publicId: string, format: string, key: string): string;
  /** Keeps a derived copy at a path from derivedPath, whole or not at all. */
  saveDerived(file: string, bytes: Uint8Array): void;
  /** The folder of the derived copies: one folder in it per transformation. */
  derivedRoot(): string;
  /** Bytes of the images stored (their records not counted). */
  usedBytes(): number;
  /** Removes every stored image. */
  clear(): void;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

function sizeOfImages(folder: string): number {
  if (!existsSync(folder)) return 0;
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += sizeOfImages(path);
    else if (entry.isFile() && !entry.name.endsWith('.json') && !entry.name.endsWith('.tmp')) total += statSync(path).size;
  }
  return total;
}

export function openUploadStore(directory: string): UploadStore {
  const root = resolve(directory);
  const derivedRoot = `${root}-derived`;
  let used: number | null = null;

  function pathOf(cloud: string, publicId: string, extension: string): string {
    if (!isSafePublicId(cloud) || cloud.includes('/') || !isSafePublicId(publicId) || !/^[a-z]+$/.test(extension)) {
      throw new Error(`unsafe upload path ${cloud}/${publicId}.${extension}`);
    }
    const file = resolve(root, cloud, `${publicId}.${extension}`);
    // The checks above already keep IDs inside; this states the guarantee where the path is made.
    if (!file.startsWith(root + sep)) throw new Error(`upload path escapes ${root}`);
    return file;
  }

  function readRecord(cloud: string, publicId: string): StoredAsset | null {
    const record = pathOf(cloud, publicId, 'json');
    return existsSync(record) ? (JSON.parse(readFileSync(record, 'utf8')) as StoredAsset) : null;
  }

  function writeAtomically(file: string, content: Uint8Array | string): void {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    const temporary = `${file}.${hex(4)}.tmp`;
    writeFileSync(temporary, content, { mode: 0o600 });
    renameSync(temporary, file);
  }

  return {
    save(cloud, publicId, bytes, info, originalFilename, now = new Date()) {
      const earlier = readRecord(cloud, publicId);
      if (earlier) return { asset: earlier, existing: true };
      const version = Math.floor(now.getTime() / 1000);
      const asset: StoredAsset = {
        assetId: hex(16),
        publicId,
        format: info.format,
        version,
        versionId: hex(16),
        signature: createHash('sha1').update(`public_id=${publicId}&version=${version}`).update(bytes).digest('hex'),
        width: info.width,
        height: info.height,
        bytes: bytes.byteLength,
        etag: createHash('md5').update(bytes).digest('hex'),
        createdAt: new Date(version * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        originalFilename,
      };
      // The image first, its record last: a record always describes a complete file.
      writeAtomically(pathOf(cloud, publicId, info.format), bytes);
      writeAtomically(pathOf(cloud, publicId, 'json'), JSON.stringify(asset));
      if (used !== null) used += bytes.byteLength;
      return { asset, existing: false };
    },
    find(cloud, publicId, format) {
      if (!isSafePublicId(cloud) || cloud.includes('/') || !isSafePublicId(publicId)) return null;
      const asset = readRecord(cloud, publicId);
      if (!asset || asset.format !== format) return null;
      return { file: pathOf(cloud, publicId, asset.format), asset };
    },
    derivedPath(cloud, publicId, format, key) {
      if (!/^[a-z0-9-]+$/.test(key)) throw new Error(`unsafe transformation key ${key}`);
      // In a folder of their own, which no public ID can name.
      const original = pathOf(cloud, publicId, format);
      return resolve(derivedRoot, key, original.slice(root.length + 1));
    },
    saveDerived(file, bytes) {
      if (!file.startsWith(derivedRoot + sep)) throw new Error(`derived path outside ${derivedRoot}`);
      writeAtomically(file, bytes);
    },
    derivedRoot: () => derivedRoot,
    usedBytes() {
      used ??= sizeOfImages(root);
      return used;
    },
    clear() {
      rmSync(root, { recursive: true, force: true });
      rmSync(derivedRoot, { recursive: true, force: true });
      used = 0;
    },
  };
}

/** Where a stored image is served, relative to the server's origin. */
export function mediaPath(cloud: string, asset: Pick<StoredAsset, 'version' | 'publicId' | 'format'>): string {
  return `/media/${cloud}/image/upload/v${asset.version}/${asset.publicId}.${asset.format}`;
}
