// The one gateway to the Appwrite backend. Every backend or network failure comes back as a
// plain value (null, false or a message), never as an exception.
import { appSettings } from './app_settings';
import { nowMoment } from '../functions/date_format';
import { debugLog } from '../functions/debug_log';

export const backendEndpoint = appSettings.backendEndpoint;
export const backendProject = appSettings.backendProject;
export const backendDatabase = appSettings.backendDatabase;

export const studentsCollection = appSettings.collections.students;
export const teachersCollection = appSettings.collections.teachers;
export const teacherAttendanceCollection = appSettings.collections.teacherAttendance;
export const feedingFeesCollection = appSettings.collections.feedingFees;
export const schoolFeesCollection = appSettings.collections.schoolFees;
export const studentAttendanceCollection = appSettings.collections.studentAttendance;

/** A document's attributes as the backend sent them, "$id" and the other metadata included. */
export type AttributeMap = Readonly<Record<string, unknown>>;

export interface BackendDocument {
  readonly id: string;
  readonly data: AttributeMap;
}

export type DocumentList = readonly BackendDocument[];

/** Appwrite query texts, in the JSON form the 1.6 API reads. */
export const Query = {
  limit: (count: number) => JSON.stringify({ method: 'limit', values: [count] }),
  cursorAfter: (documentId: string) => JSON.stringify({ method: 'cursorAfter', values: [documentId] }),
  equal: (attribute: string, value: unknown) =>
    JSON.stringify({ method: 'equal', attribute, values: Array.isArray(value) ? value : [value] }),
  greaterThanEqual: (attribute: string, value: string | number) =>
    JSON.stringify({ method: 'greaterThanEqual', attribute, values: [value] }),
  lessThan: (attribute: string, value: string | number) =>
    JSON.stringify({ method: 'lessThan', attribute, values: [value] }),
  select: (attributes: readonly string[]) => JSON.stringify({ method: 'select', values: attributes }),
  orderAsc: (attribute: string) => JSON.stringify({ method: 'orderAsc', attribute }),
  orderDesc: (attribute: string) => JSON.stringify({ method: 'orderDesc', attribute }),
} as const;

/** Documents asked for per list request while paging through a collection. */
export const LIST_PAGE_SIZE = 1000;

const RESPONSE_FORMAT = '1.6.0';

type Outcome =
  | { readonly ok: true; readonly body: unknown }
  | {
      readonly ok: false;
      readonly message: string;
      /** The answer's HTTP status; 0 when no answer arrived. */
      readonly status?: number;
      /** The "type" of Appwrite's error body, when it has one. */
      readonly type?: string;
    };

/** How a write ended, for callers that must tell a refusal from a lost answer. */
export type WriteOutcome =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly message: string;
      /** 0 when no answer arrived: the write may or may not have been applied. */
      readonly status: number;
      readonly type: string;
    };

export interface GatewayConfig {
  readonly endpoint: string;
  readonly project: string;
  readonly database: string;
  readonly studentsCollection: string;
}

/** The HTTP client: knows the endpoint and project, sends one request, reads one answer. */
export class BackendClient {
  constructor(
    readonly endpoint: string,
    readonly project: string,
  ) {}

  async call(
    method: string,
    path: string,
    body?: unknown,
    queries: readonly string[] = [],
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<Outcome> {
    const url = new URL(this.endpoint + path);
    for (const query of queries) url.searchParams.append('queries[]', query);
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        headers: {
          'content-type': 'application/json',
          'X-Appwrite-Project': this.project,
          'X-Appwrite-Response-Format': RESPONSE_FORMAT,
          ...extraHeaders,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      text = await response.text();
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error), status: 0 };
    }
    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');
    if (response.status >= 400) {
      return { ok: false, message: isJson ? errorMessageOf(text) : text, status: response.status, type: errorTypeOf(text) };
    }
    return { ok: true, body: parseJson(text) };
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function errorMessageOf(text: string): string {
  const body = parseJson(text);
  if (isObject(body) && typeof body.message === 'string') return body.message;
  return text;
}

function errorTypeOf(text: string): string {
  const body = parseJson(text);
  return isObject(body) && typeof body.type === 'string' ? body.type : '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toDocument(value: unknown): BackendDocument | null {
  if (!isObject(value) || typeof value.$id !== 'string') return null;
  return { id: value.$id, data: value };
}

function toDocumentPage(body: unknown): BackendDocument[] | null {
  if (!isObject(body) || !Array.isArray(body.documents)) return null;
  const page: BackendDocument[] = [];
  for (const item of body.documents) {
    const document = toDocument(item);
    if (!document) return null;
    page.push(document);
  }
  return page;
}

function notADocumentPath(documentId: string): Outcome {
  return { ok: false, message: `"${documentId}" cannot name a document.` };
}

/** The databases API of one project's database, over a BackendClient. */
export class DatabasesApi {
  constructor(
    private readonly client: BackendClient,
    readonly database: string,
  ) {}

  private documentsPath(collection: string): string {
    return `/databases/${encodeURIComponent(this.database)}/collections/${encodeURIComponent(collection)}/documents`;
  }

  list(collection: string, queries: readonly string[]): Promise<Outcome> {
    return this.client.call('GET', this.documentsPath(collection), undefined, queries);
  }

  /**
   * null for "", "." and "..": an empty segment names the collection's list, and URLs read dot
   * segments as such however they are encoded, so each would reach another path.
   */
  private documentPath(collection: string, documentId: string): string | null {
    if (documentId === '' || documentId === '.' || documentId === '..') return null;
    return `${this.documentsPath(collection)}/${encodeURIComponent(documentId)}`;
  }

  get(collection: string, documentId: string): Promise<Outcome> {
    const path = this.documentPath(collection, documentId);
    return path ? this.client.call('GET', path) : Promise.resolve(notADocumentPath(documentId));
  }

  create(collection: string, documentId: string, data: AttributeMap): Promise<Outcome> {
    return this.client.call('POST', this.documentsPath(collection), { documentId, data });
  }

  /** With `unchangedSince` ($updatedAt of the copy read), the backend refuses with 409 if it changed after. */
  update(collection: string, documentId: string, data: AttributeMap, unchangedSince?: string): Promise<Outcome> {
    const path = this.documentPath(collection, documentId);
    const headers: Record<string, string> = unchangedSince === undefined ? {} : { 'X-Appwrite-Timestamp': unchangedSince };
    return path ? this.client.call('PATCH', path, { data }, [], headers) : Promise.resolve(notADocumentPath(documentId));
  }
}

export class AppWiteServices {
  readonly client: BackendClient;
  readonly databases: DatabasesApi;
  private readonly studentsCollection: string;

  constructor(
    config: GatewayConfig = {
      endpoint: backendEndpoint,
      project: backendProject,
      database: backendDatabase,
      studentsCollection,
    },
  ) {
    this.client = new BackendClient(config.endpoint, config.project);
    this.databases = new DatabasesApi(this.client, config.database);
    this.studentsCollection = config.studentsCollection;
    debugLog('backend gateway created for', config.endpoint);
  }

  /**
   * Every document of the collection that matches the extra queries, in the backend's order.
   * Pages through the collection with cursorAfter until a short page; a failure on any page
   * gives null, never a partial list.
   */
  async listDocuments(collection: string, filters: readonly string[] = []): Promise<DocumentList | null> {
    const documents: BackendDocument[] = [];
    for (;;) {
      const last = documents.at(-1);
      const paging = [Query.limit(LIST_PAGE_SIZE), ...(last ? [Query.cursorAfter(last.id)] : [])];
      const outcome = await this.databases.list(collection, [...filters, ...paging]);
      if (!outcome.ok) return null;
      const page = toDocumentPage(outcome.body);
      if (!page) return null;
      documents.push(...page);
      if (page.length < LIST_PAGE_SIZE) return documents;
    }
  }

  async getDocument(collection: string, documentId: string): Promise<BackendDocument | null> {
    const outcome = await this.databases.get(collection, documentId);
    return outcome.ok ? toDocument(outcome.body) : null;
  }

  async createDocument(collection: string, data: AttributeMap, documentId: string): Promise<boolean> {
    const outcome = await this.databases.create(collection, documentId, data);
    if (!outcome.ok) {
      debugLog('record not saved in', collection);
      debugLog(outcome.message);
      return false;
    }
    requireDocumentBody(outcome.body);
    debugLog('record saved in', collection, documentId);
    return true;
  }

  /** Updates a student document; "good" when the backend took it, else the failure's message. */
  async updateDocument(data: AttributeMap, documentId: string): Promise<string> {
    const outcome = await this.databases.update(this.studentsCollection, documentId, data);
    if (!outcome.ok) return outcome.message;
    requireDocumentBody(outcome.body);
    return 'good';
  }

  /**
   * Updates a student document only if nobody wrote it after `updatedAt` (the "$updatedAt" of the
   * copy the change was computed from); a later write makes it 409 "document_update_conflict".
   */
  async updateDocumentIfUnchanged(data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    return writeOutcome(await this.databases.update(this.studentsCollection, documentId, data, updatedAt));
  }

  /** Creates a document and says how it went: 409 "document_already_exists" when the ID is taken. */
  async createDocumentOutcome(collection: string, data: AttributeMap, documentId: string): Promise<WriteOutcome> {
    return writeOutcome(await this.databases.create(collection, documentId, data));
  }
}

function writeOutcome(outcome: Outcome): WriteOutcome {
  if (outcome.ok) {
    return isObject(outcome.body) ? { ok: true } : { ok: false, message: 'The backend answered without a document.', status: 200, type: '' };
  }
  return { ok: false, message: outcome.message, status: outcome.status ?? 0, type: outcome.type ?? '' };
}

function requireDocumentBody(body: unknown): void {
  if (!isObject(body)) throw new Error('The backend answered without a document.');
}

/**
 * A new document identifier: 20 lowercase hex digits, the seconds since 1970 (8 digits), the
 * microseconds within that second (5 digits) and 7 random digits.
 */
export function uniqueId(nowMicros: number = currentMicros()): string {
  const seconds = Math.floor(nowMicros / 1_000_000);
  const micros = Math.floor(nowMicros % 1_000_000);
  const random = crypto.getRandomValues(new Uint8Array(7));
  const randomHex = Array.from(random, (byte) => (byte & 0xf).toString(16)).join('');
  return seconds.toString(16).padStart(8, '0') + micros.toString(16).padStart(5, '0') + randomHex;
}

function currentMicros(): number {
  const now = nowMoment();
  return now.epochMs * 1000 + now.micros;
}
