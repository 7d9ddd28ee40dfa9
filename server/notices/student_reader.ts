// Reads one document (a student, an attendance record, a school setting) from the Appwrite backend
// over its REST API, as the app does.
import { backendHeaders } from '../appwrite/protocol/backend_headers';

export interface BackendSettings {
  /** The API root, ending in /v1. */
  readonly endpoint: string;
  readonly projectId: string;
  readonly databaseId: string;
  readonly studentsCollectionId: string;
  /** The student attendance collection (the arrival SMS); absent where none is read. */
  readonly studentAttendanceCollectionId?: string;
  /** The school-settings collection (the term and the reminder text); absent where none is read. */
  readonly schoolSettingsCollectionId?: string;
  /** Empty for none. */
  readonly apiKey: string;
}

export type StudentRead =
  | { readonly found: true; readonly document: Readonly<Record<string, unknown>> }
  | { readonly found: false; readonly missing: true }
  | { readonly found: false; readonly missing: false; readonly problem: string; readonly unauthorized?: true };

export const SIGN_IN_ENDED = 'The sign-in the request came with has ended.';

const TIMEOUT_MS = 15_000;

/** `jwt`: read as the member of staff who asked, where the server has no API key of its own. */
export function readStudent(backend: BackendSettings, studentId: string, jwt = ''): Promise<StudentRead> {
  return readDocument(backend, backend.studentsCollectionId, studentId, jwt);
}

/** One document of any collection of the school's database, read as readStudent reads a student. */
export async function readDocument(backend: BackendSettings, collectionId: string, documentId: string, jwt = ''): Promise<StudentRead> {
  const url =
    `${backend.endpoint}/databases/${encodeURIComponent(backend.databaseId)}` +
    `/collections/${encodeURIComponent(collectionId)}/documents/${encodeURIComponent(documentId)}`;
  const headers = backendHeaders(backend.projectId, { apiKey: backend.apiKey, jwt });
  let response: Response;
  let body: unknown;
  try {
    response = await fetch(url, { headers, signal: AbortSignal.timeout(TIMEOUT_MS) });
    body = await response.json().catch(() => null);
  } catch {
    return { found: false, missing: false, problem: 'The backend could not be reached.' };
  }
  const type = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).type : undefined;
  if (response.status === 404 && type === 'document_not_found') return { found: false, missing: true };
  if (!response.ok || typeof body !== 'object' || body === null || Array.isArray(body)) {
    if (response.status === 401) return { found: false, missing: false, problem: SIGN_IN_ENDED, unauthorized: true };
    return { found: false, missing: false, problem: `The backend answered HTTP ${response.status}${typeof type === 'string' ? ` (${type})` : ''}.` };
  }
  return { found: true, document: body as Record<string, unknown> };
}
