// Documents read and written over the backend's REST API as a signed-in member of staff, as another
// client of it (or another phone) would: what tests and benchmarks set up and check, without the app.
import { collectionIds, schoolDatabase } from '../server/appwrite/databases/schema';
import { staffHeaders } from './staff';

export const collections = collectionIds;

export type Doc = Record<string, unknown> & { $id: string };

const documentsUrl = (baseUrl: string, collection: string) => `${baseUrl}/v1/databases/${schoolDatabase.id}/collections/${collection}/documents`;
const documentUrl = (baseUrl: string, collection: string, id: string) => `${documentsUrl(baseUrl, collection)}/${encodeURIComponent(id)}`;

interface Call {
  readonly what: string;
  readonly method?: string;
  readonly body?: unknown;
  /** Answer null for a 404 instead of failing. */
  readonly missingIsNull?: boolean;
}

async function call(baseUrl: string, url: string | URL, { what, method = 'GET', body, missingIsNull = false }: Call): Promise<Response | null> {
  const response = await fetch(url, {
    method,
    headers: { ...(await staffHeaders(baseUrl)), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status === 404 && missingIsNull) return null;
  if (!response.ok) throw new Error(`${what} failed: ${response.status} ${await response.text()}`);
  return response;
}

async function listed(baseUrl: string, url: URL, what: string): Promise<Doc[]> {
  const response = (await call(baseUrl, url, { what }))!;
  return ((await response.json()) as { documents: Doc[] }).documents;
}

/** Every document of a collection, page by page in the backend's order. */
export async function readCollection(baseUrl: string, collection: string): Promise<Doc[]> {
  const documents: Doc[] = [];
  for (;;) {
    const url = new URL(documentsUrl(baseUrl, collection));
    url.searchParams.append('queries[]', JSON.stringify({ method: 'limit', values: [500] }));
    const last = documents.at(-1);
    if (last) url.searchParams.append('queries[]', JSON.stringify({ method: 'cursorAfter', values: [last.$id] }));
    const page = await listed(baseUrl, url, `listing ${collection}`);
    documents.push(...page);
    if (page.length < 500) return documents;
  }
}

/** The documents of a collection whose `attribute` equals `value`. */
export async function documentsWhere(baseUrl: string, collection: string, attribute: string, value: string): Promise<Doc[]> {
  const url = new URL(documentsUrl(baseUrl, collection));
  url.searchParams.append('queries[]', JSON.stringify({ method: 'equal', attribute, values: [value] }));
  return listed(baseUrl, url, `listing ${collection} by ${attribute}`);
}

/** One document, or null when there is none with that ID. */
export async function readDocument(baseUrl: string, collection: string, id: string): Promise<Doc | null> {
  const response = await call(baseUrl, documentUrl(baseUrl, collection, id), { what: `reading ${id}`, missingIsNull: true });
  return response && ((await response.json()) as Doc);
}

export async function createDocument(baseUrl: string, collection: string, documentId: string, data: Record<string, unknown>): Promise<void> {
  await call(baseUrl, documentsUrl(baseUrl, collection), { what: `creating ${documentId}`, method: 'POST', body: { documentId, data } });
}

/** Changes some attributes of a document. */
export async function updateDocument(baseUrl: string, collection: string, documentId: string, data: Record<string, unknown>): Promise<void> {
  await call(baseUrl, documentUrl(baseUrl, collection, documentId), { what: `updating ${documentId}`, method: 'PATCH', body: { data } });
}

export async function deleteDocument(baseUrl: string, collection: string, documentId: string): Promise<void> {
  await call(baseUrl, documentUrl(baseUrl, collection, documentId), { what: `deleting ${documentId}`, method: 'DELETE' });
}
