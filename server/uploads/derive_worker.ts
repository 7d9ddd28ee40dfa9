// A worker thread that derives transformed images (derive_image.ts), so that decoding a large
// photo never holds up the server's other answers.
import { parentPort } from 'node:worker_threads';
import { deriveImage, type DerivableFormat } from './derive_image';
import type { Transformation } from './delivery_transformation';

export interface DeriveJob {
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly format: DerivableFormat;
  readonly transformation: Transformation;
}

export type DeriveAnswer = { readonly id: number; readonly bytes: Uint8Array } | { readonly id: number; readonly error: string };

parentPort?.on('message', (job: DeriveJob) => {
  try {
    // A copy of its own, so that handing its memory over moves nothing else.
    const bytes = new Uint8Array(deriveImage(job.bytes, job.format, job.transformation));
    parentPort?.postMessage({ id: job.id, bytes } satisfies DeriveAnswer, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) } satisfies DeriveAnswer);
  }
});
