// The Cloudinary unsigned upload stand-in: POST /v1_1/<cloud>/image/upload stores the photo, and
// /media/<cloud>/image/upload/... serves it back, also at another size when the path starts with
// a delivery transformation (/media/<cloud>/image/upload/w_96,h_96,c_fill,q_auto/v…/<id>.jpg).
// JPEG and PNG are made at the size asked; other formats are served as stored.
import { readFileSync } from 'node:fs';
import { basename, extname } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { callerOf, type CallerOptions } from '../appwrite/account/caller';
import { isRegisteredOrigin } from '../appwrite/protocol/web_platforms';
import { registerCors } from '../http/stand_in_cors';
import { isCompleteImage } from './image_complete';
import { requestOrigin } from '../http/request_origin';
import { CONTENT_TYPES, readImageInfo } from './image_info';
import { looksLikeTransformation, readTransformation } from './delivery_transformation';
import { openDerivedImages, TransformationNotAllowedError } from './derived_images';
import { composePublicId } from './public_id';
import { uploadAnswer } from './upload_answer';
import type { UploadStore } from './upload_store';

export interface UploadOptions {
  readonly store: UploadStore;
  readonly cloudName: string;
  readonly uploadPreset: string;
  readonly maxBytes: number;
  /** Bytes of photos the store keeps at most; an upload past it is refused. */
  readonly quotaBytes: number;
  /**
   * Who may upload: signed-in staff (the app's session) and the server key, from the app's own
   * origin or a Web platform. Unlike a real unsigned preset, which takes uploads from anyone.
   */
  readonly staff: CallerOptions & { readonly platforms: readonly string[] };
}

class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { message } });
}

interface UploadForm {
  fields: Map<string, string>;
  file: { bytes: Buffer; filename: string } | null;
}

export async function registerUploads(app: FastifyInstance, options: UploadOptions): Promise<void> {
  const { store, cloudName, uploadPreset, maxBytes, quotaBytes, staff } = options;
  const tooLarge = () => new UploadError(400, `File size too large. Maximum is ${maxBytes}.`);
  const fromOwnPage = (request: FastifyRequest) =>
    request.headers.origin === undefined || isRegisteredOrigin(request.headers.origin, request, staff.platforms);

  /** Refuses, before the body is read, an upload from anyone but staff on the app's own pages. */
  function checkUploader(request: FastifyRequest): void {
    if (!fromOwnPage(request)) throw new UploadError(403, 'Uploads are taken only from the pages of this app.');
    const who = callerOf(request, staff);
    if (who.kind === 'key' || (who.kind === 'user' && who.account.status)) return;
    throw new UploadError(401, 'Sign in to upload photos: uploads need a signed-in member of staff.');
  }

  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 32, fieldSize: Math.ceil(maxBytes * 1.4) + 1024, parts: 40 },
    });
    registerCors(scope, '/v1_1/', ['POST', 'OPTIONS'], fromOwnPage);
    registerCors(scope, '/media/', ['GET', 'HEAD', 'OPTIONS']);

    scope.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
      if (error instanceof UploadError) return fail(reply, error.statusCode, error.message);
      // A session that cannot be read (a forged JWT) is a refusal like any other.
      if (error.name === 'AppwriteError') return fail(reply, 401, error.message);
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') return fail(reply, 400, tooLarge().message);
      const status = error.statusCode && error.statusCode < 500 ? 400 : 500;
      return fail(reply, status, status === 500 ? 'Internal server error' : error.message);
    });

    async function readForm(request: FastifyRequest): Promise<UploadForm> {
      const form: UploadForm = { fields: new Map(), file: null };
      if (!request.isMultipart()) return form;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer();
            if (part.fieldname === 'file') form.file = { bytes, filename: part.filename };
          } else {
            if (part.valueTruncated) throw tooLarge();
            form.fields.set(part.fieldname, String(part.value));
          }
        }
      } catch (error) {
        // The parser's own errors (no boundary, a body cut short) carry no status: the form is the client's fault.
        if (error instanceof UploadError || (error as { statusCode?: number }).statusCode !== undefined) throw error;
        throw new UploadError(400, `Invalid multipart body: ${(error as Error).message}`);
      }
      return form;
    }

    scope.post<{ Params: { cloud: string } }>('/v1_1/:cloud/image/upload', async (request, reply) => {
      if (request.params.cloud !== cloudName) return fail(reply, 401, `Invalid cloud_name ${request.params.cloud}`);
      checkUploader(request);
      const origin = requestOrigin(request);
      if (origin === null) return fail(reply, 400, 'Invalid Host header');
      const form = await readForm(request);
      const preset = form.fields.get('upload_preset')?.trim();
      if (!preset) return fail(reply, 400, 'Upload preset must be specified when using unsigned upload');
      if (preset !== uploadPreset) return fail(reply, 400, 'Upload preset not found');
      const file = form.file ?? fileFromField(form.fields.get('file'), maxBytes);
      if (!file) return fail(reply, 400, 'Missing required parameter - file');
      const info = readImageInfo(file.bytes);
      if (!info || !isCompleteImage(file.bytes, info)) return fail(reply, 400, 'Invalid image file');
      const id = composePublicId(form.fields.get('public_id'), form.fields.get('folder'));
      if (!id.ok) return fail(reply, 400, id.message);
      const originalFilename = basename(file.filename, extname(file.filename)) || 'file';
      // Checked and stored in one synchronous step, so two uploads at once cannot both squeeze in.
      const used = store.usedBytes();
      if (used + file.bytes.byteLength > quotaBytes && store.find(cloudName, id.publicId, info.format) === null) {
        return fail(reply, 400, `The photo store is full: it keeps at most ${quotaBytes} bytes and holds ${used}. Remove old photos or raise UPLOAD_QUOTA_BYTES.`);
      }
      const { asset, existing } = store.save(cloudName, id.publicId, file.bytes, info, originalFilename);
      return reply.send(uploadAnswer(cloudName, asset, origin, existing));
    });

    const derived = openDerivedImages(store);
    scope.addHook('onClose', () => derived.close());

    scope.get<{ Params: { cloud: string; '*': string } }>('/media/:cloud/image/upload/*', async (request, reply) => {
      const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Resource not found');
      let path = request.params['*'];
      const first = path.split('/', 1)[0] ?? '';
      const transformation = looksLikeTransformation(first) ? readTransformation(first) : null;
      if (transformation) path = path.slice(first.length + 1);
      if (transformation && !transformation.ok) {
        return reply.code(400).header('x-cld-error', transformation.message).type('text/plain; charset=utf-8').send(transformation.message);
      }
      const match = /^(?:v\d+\/)?(.+)\.([a-z]+)$/.exec(path);
      const found = match ? store.find(request.params.cloud, match[1] ?? '', match[2] ?? '') : null;
      if (!found) return notFound();
      let file = found.file;
      let etag = found.asset.etag;
      const format = found.asset.format;
      if (transformation?.ok && (format === 'jpg' || format === 'png')) {
        let made: string | null;
        try {
          made = await derived.derive({
            cloud: request.params.cloud,
            publicId: found.asset.publicId,
            format,
            original: found.file,
            transformation: transformation.value,
            wanted: () => !request.raw.destroyed,
          });
        } catch (error) {
          const message = error instanceof TransformationNotAllowedError ? error.message : 'Image could not be transformed';
          return reply.code(400).header('x-cld-error', message).type('text/plain; charset=utf-8').send(message);
        }
        // Nobody waits for it any more.
        if (made === null) return reply.code(499).send();
        file = made;
        etag = `${etag}-${first.replace(/[^a-z0-9_]/g, '')}`;
      }
      reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('etag', `"${etag}"`)
        .type(CONTENT_TYPES[format]);
      // An uploaded drawing may carry scripts: opened on its own it runs in a sandbox with none.
      if (format === 'svg') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox");
      if (request.headers['if-none-match'] === `"${etag}"`) return reply.code(304).send();
      return reply.send(readFileSync(file));
    });
  });
}

/** Cloudinary also takes the file as a base64 data URI in a text field. Remote URLs are not fetched. */
function fileFromField(value: string | undefined, maxBytes: number): { bytes: Buffer; filename: string } | null {
  if (value === undefined || value === '') return null;
  const dataUri = /^data:[^,;]*(?:;[^,;]*)*;base64,(.*)$/s.exec(value);
  if (!dataUri) throw new UploadError(400, 'Only file parts and base64 data URIs are accepted by this server');
  const bytes = Buffer.from(dataUri[1] ?? '', 'base64');
  if (bytes.byteLength > maxBytes) throw new UploadError(400, `File size too large. Maximum is ${maxBytes}.`);
  return { bytes, filename: 'file' };
}
