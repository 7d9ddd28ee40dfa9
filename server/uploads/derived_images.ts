// Transformed copies of stored images, made once and kept on disk beside the originals: the
// first request for a size waits for it to be made (in a few worker threads, one job per copy
// however many ask at once), every later one is served from the file. A job nobody waits for any
// more by the time a worker is free (the page that asked was left) is not started.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { transformationKey, type Transformation } from './delivery_transformation';
import type { DerivableFormat } from './derive_image';
import type { DeriveAnswer, DeriveJob } from './derive_worker';
import type { UploadStore } from './upload_store';

/**
 * Distinct transformations the stand-in makes at most (Cloudinary's "strict transformations"):
 * the photos are served to anyone who has their address, and each new size costs a decode and
 * disk space for every photo it is asked for. The app asks for three.
 */
export const MAX_TRANSFORMATIONS = 16;

export class TransformationNotAllowedError extends Error {
  constructor() {
    super('Transformation not allowed: this server makes a few sizes of each photo only');
  }
}

export interface DerivedImages {
  /**
   * The file of the transformed image, made now when it was not yet; null when every asker has
   * gone before it was started. Throws when the original cannot be decoded, and a
   * TransformationNotAllowedError for a new transformation past MAX_TRANSFORMATIONS.
   */
  derive(request: DeriveRequest): Promise<string | null>;
  close(): Promise<void>;
}

export interface DeriveRequest {
  readonly cloud: string;
  readonly publicId: string;
  readonly format: DerivableFormat;
  readonly original: string;
  readonly transformation: Transformation;
  /** False once the asker no longer waits. */
  readonly wanted: () => boolean;
}

interface Pending {
  readonly job: Omit<DeriveJob, 'bytes' | 'id'> & { readonly original: string };
  readonly target: string;
  readonly askers: Array<() => boolean>;
  readonly done: Promise<string | null>;
  settle(file: string | null, error?: Error): void;
}

const WORKER_SOURCE = (entry: string) =>
  `const { register } = await import('tsx/esm/api'); register(); await import(${JSON.stringify(entry)});`;

export function openDerivedImages(store: UploadStore, workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))): DerivedImages {
  const pending = new Map<string, Pending>();
  let known: Set<string> | null = null;
  /** The transformations made so far: the folders of the derived copies. */
  const knownKeys = () => {
    if (!known) {
      const root = store.derivedRoot();
      known = new Set(existsSync(root) ? readdirSync(root) : []);
    }
    return known;
  };
  const queue: Pending[] = [];
  const idle: Worker[] = [];
  const all: Worker[] = [];
  let nextId = 0;

  function startWorker(): Worker {
    const worker = new Worker(WORKER_SOURCE(new URL('./derive_worker.ts', import.meta.url).href), { eval: true });
    worker.unref();
    all.push(worker);
    return worker;
  }

  function runNext(worker: Worker): void {
    let item: Pending | undefined;
    while ((item = queue.shift())) {
      if (item.askers.some((wanted) => wanted())) break;
      pending.delete(item.target);
      item.settle(null);
    }
    if (!item) {
      idle.push(worker);
      return;
    }
    const current = item;
    const id = (nextId += 1);
    let bytes: Uint8Array;
    try {
      bytes = readFileSync(current.job.original);
    } catch (error) {
      finish(current, null, error as Error);
      runNext(worker);
      return;
    }
    const onAnswer = (answer: DeriveAnswer) => {
      if (answer.id !== id) return;
      worker.off('message', onAnswer);
      worker.off('error', onError);
      if ('error' in answer) finish(current, null, new Error(answer.error));
      else {
        try {
          store.saveDerived(current.target, answer.bytes);
          finish(current, current.target);
        } catch (error) {
          finish(current, null, error as Error);
        }
      }
      runNext(worker);
    };
    const onError = (error: Error) => {
      worker.off('message', onAnswer);
      finish(current, null, error);
      all.splice(all.indexOf(worker), 1);
      runNext(startWorker());
    };
    worker.on('message', onAnswer);
    worker.once('error', onError);
    worker.ref();
    worker.postMessage({ id, bytes, format: current.job.format, transformation: current.job.transformation } satisfies DeriveJob);
  }

  function finish(item: Pending, file: string | null, error?: Error): void {
    pending.delete(item.target);
    item.settle(file, error);
    if (pending.size === 0) for (const worker of all) worker.unref();
  }

  for (let count = 0; count < workers; count += 1) idle.push(startWorker());

  return {
    derive(request) {
      const key = transformationKey(request.transformation);
      const target = store.derivedPath(request.cloud, request.publicId, request.format, key);
      if (existsSync(target)) return Promise.resolve(target);
      const keys = knownKeys();
      if (!keys.has(key)) {
        if (keys.size >= MAX_TRANSFORMATIONS) return Promise.reject(new TransformationNotAllowedError());
        keys.add(key);
      }
      const waiting = pending.get(target);
      if (waiting) {
        waiting.askers.push(request.wanted);
        return waiting.done;
      }
      let settle!: Pending['settle'];
      const done = new Promise<string | null>((resolve, reject) => {
        settle = (file, error) => (error ? reject(error) : resolve(file));
      });
      const item: Pending = {
        job: { format: request.format, transformation: request.transformation, original: request.original },
        target,
        askers: [request.wanted],
        done,
        settle,
      };
      pending.set(target, item);
      queue.push(item);
      const worker = idle.pop();
      if (worker) runNext(worker);
      return done;
    },
    async close() {
      await Promise.all(all.map((worker) => worker.terminate()));
    },
  };
}
