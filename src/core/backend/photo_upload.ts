// Photos go to Cloudinary by unsigned upload; only the address it serves them at is stored.
// Sent with XMLHttpRequest, because fetch reports no upload progress.
import { appSettings } from '../config/app_settings';
import { fallbackCookies } from './backend_session';
import { debugLog } from '../config/debug_log';

export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

/** The secure address, or null and why (in words a member of staff can act on). */
export type UploadResult = { readonly secureUrl: string } | { readonly secureUrl: null; readonly reason: string };

// A photo of at most 1,600 px at quality 0.65 is well under a megabyte; two minutes covers a slow line.
const UPLOAD_TIMEOUT_MS = 120_000;

export function uploadEndpoint(settings = appSettings.cloudinary): string {
  return `${settings.apiHost}/v1_1/${encodeURIComponent(settings.cloudName)}/image/upload`;
}

/** The multipart form of one unsigned upload: preset, public ID, folder, and the file named by the public ID. */
export function uploadForm(publicId: string, photo: Blob, settings = appSettings.cloudinary): FormData {
  const form = new FormData();
  form.append('upload_preset', settings.uploadPreset);
  form.append('public_id', publicId);
  form.append('folder', settings.folder);
  form.append('file', photo, publicId);
  return form;
}

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function failed(reason: string): UploadResult {
  return { secureUrl: null, reason };
}

/** Reads Cloudinary's answer: success needs a 2xx status, no "error", "result" "ok" where present, and a secure_url. */
export function readUploadAnswer(status: number, text: string): UploadResult {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const answer = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  const error = answer?.error as { message?: unknown } | undefined;
  const errorMessage = typeof error?.message === 'string' ? error.message : null;
  if (status < 200 || status > 299) return failed(errorMessage ?? `The image host answered with status ${status}.`);
  if (answer === null) return failed('The image host sent an answer that could not be read.');
  if (error !== undefined) return failed(errorMessage ?? 'The image host refused the photo.');
  if ('result' in answer && answer.result !== 'ok') return failed('The image host refused the photo.');
  if (typeof answer.secure_url !== 'string' || answer.secure_url === '') {
    return failed('The image host did not say where the photo is kept.');
  }
  return { secureUrl: answer.secure_url };
}

/**
 * Uploads `photo` under `publicId` into the folder "students", reporting progress while the bytes go
 * out. Never throws: failures are values.
 */
export function uploadImage(
  publicId: string,
  photo: Blob,
  onProgress: (progress: UploadProgress) => void = () => {},
): Promise<UploadResult> {
  return new Promise<UploadResult>((resolve) => {
    const settle = (result: UploadResult) => {
      if (result.secureUrl === null) debugLog('photo not uploaded:', result.reason);
      else debugLog('photo uploaded to', result.secureUrl);
      resolve(result);
    };
    try {
      const request = new XMLHttpRequest();
      const endpoint = uploadEndpoint();
      request.open('POST', endpoint);
      // The embedded image store takes uploads from signed-in staff only: the session cookie goes
      // along by itself, and where the browser refused it the session goes in this header. Never
      // to another origin (Cloudinary), which has no use for it.
      const fallback = fallbackCookies();
      if (fallback && isOwnOrigin(endpoint)) request.setRequestHeader('X-Fallback-Cookies', fallback);
      request.timeout = UPLOAD_TIMEOUT_MS;
      request.upload.onprogress = (event) => {
        const total = event.lengthComputable ? event.total : photo.size;
        debugLog(`Uploading image from file with progress: ${event.loaded}/${total}`);
        onProgress({ sent: event.loaded, total });
      };
      request.onload = () => settle(readUploadAnswer(request.status, request.responseText));
      request.onerror = () => settle(failed('The image host could not be reached. Check the network.'));
      request.ontimeout = () => settle(failed('The upload took too long. Check the network.'));
      request.onabort = () => settle(failed('The upload was stopped.'));
      request.send(uploadForm(publicId, photo));
    } catch (error) {
      settle(failed(error instanceof Error ? error.message : String(error)));
    }
  });
}
