// Writes the demo school into a document store and its portraits into the uploads store.
import type { DocumentStore } from '../appwrite/databases/store';
import { readImageInfo } from '../uploads/image_info';
import type { UploadStore } from '../uploads/upload_store';
import { avatarDrawing } from './avatar_drawing';
import { buildDemoSchool, type DemoSchool } from './demo_school';
import { seededRandom } from './random';

/** The seed every demo school is drawn from unless told otherwise. */
export const DEMO_SEED = 20231107;

export interface FillOptions {
  readonly now?: Date;
  readonly seed?: number;
  readonly cloudName?: string;
}

/** Fills the stores with the demo school (adding to what they hold) and returns what was written. */
export function fillDemoSchool(store: DocumentStore, uploads: UploadStore, options: FillOptions = {}): DemoSchool {
  const cloudName = options.cloudName ?? 'demo';
  const school = buildDemoSchool(options.now ?? new Date(), seededRandom(options.seed ?? DEMO_SEED), { cloudName });
  for (const photo of school.photos) {
    const bytes = Buffer.from(avatarDrawing(photo.name, photo.role, photo.gender));
    const info = readImageInfo(bytes);
    if (!info) throw new Error(`portrait of ${photo.name} is not a readable image`);
    const fileName = photo.publicId.split('/').at(-1) ?? photo.publicId;
    uploads.save(cloudName, photo.publicId, bytes, info, fileName, photo.createdAt);
  }
  // In the order they would have been created, as a real collection holds them.
  for (const [collection, documents] of Object.entries(school.documents)) {
    store.insertMany(collection, [...documents].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()));
  }
  return school;
}
