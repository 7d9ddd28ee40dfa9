// The writes this server makes to the school's Appwrite backend (the stand-in or Appwrite Cloud)
// over its REST API: a document read, a create under a given ID (409 = already stored) and the
// conditional update (X-Appwrite-Timestamp). Failures come back as values.
import { backendHeaders } from '../appwrite/protocol/backend_headers';
import type { BackendSettings } from '../notices/student_reader';

const TIMEOUT_MS = 15_000;

export type Doc = Readonly<Record<string, unknown>>;

export type WriteResult =
  | { readonly ok: true; readonly document: Doc }
  /** status 0: no answer came, so the write may have landed. */
  | { readonly ok: false; readonly status: number; readonly type: string; readonly message: string };

export interface WriteTarget {
  readonly backend: BackendSettings;
  /** The caller's token, used where the server holds no API key. */
  readonly jwt: string;
}

function documentsUrl(backend: BackendSettings, collectionId: string): string {
  return `${backend.endpoint}/databases/${encodeURIComponent(backend.databaseId)}/collections/${encodeURIComponent(collectionId)}/documents`;
}

async function call(target: WriteTarget, method: string, url: string, body?: unknown, extra: Record<string, string> = {}): Promise<WriteResult> {
  const headers: Record<string, string> = { ...backendHeaders(target.backend.projectId, { apiKey: target.backend.apiKey, jwt: target.jwt }), ...extra };
  if (body !== undefined) headers['content-type'] = 'application/json';
  let response: Response;
  let answer: unknown;
  try {
    response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(TIMEOUT_MS) });
    answer = await response.json().catch(() => null);
  } catch {
    return { ok: false, status: 0, type: '', message: 'The backend could not be reached.' };
  }
  const fields = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  if (response.ok && fields) return { ok: true, document: fields };
  const type = typeof fields?.type === 'string' ? fields.type : '';
  const message = typeof fields?.message === 'string' ? fields.message : `The backend answered HTTP ${response.status}.`;
  return { ok: false, status: response.status, type, message };
}

export function getDocument(target: WriteTarget, collectionId: string, documentId: string): Promise<WriteResult> {
  return call(target, 'GET', `${documentsUrl(target.backend, collectionId)}/${encodeURIComponent(documentId)}`);
}

export function createDocument(target: WriteTarget, collectionId: string, documentId: string, data: Doc): Promise<WriteResult> {
  return call(target, 'POST', documentsUrl(target.backend, collectionId), { documentId, data });
}

/** Updates only if nobody wrote the document after `updatedAt`; else 409 "document_update_conflict". */
export function updateIfUnchanged(target: WriteTarget, collectionId: string, documentId: string, data: Doc, updatedAt: string): Promise<WriteResult> {
  return call(target, 'PATCH', `${documentsUrl(target.backend, collectionId)}/${encodeURIComponent(documentId)}`, { data }, { 'X-Appwrite-Timestamp': updatedAt });
}

export const isMissing = (result: WriteResult) => !result.ok && result.status === 404 && result.type === 'document_not_found';
export const alreadyStored = (result: WriteResult) => !result.ok && result.status === 409 && result.type === 'document_already_exists';
export const isConflict = (result: WriteResult) => !result.ok && result.status === 409 && result.type === 'document_update_conflict';
