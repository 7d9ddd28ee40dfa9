// Failures answered the way Appwrite 1.6.2 answers them: an HTTP status, a type string and a
// message, sent as {"message","code","type","version"}.

export const APPWRITE_VERSION = '1.6.2';

export class AppwriteError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppwriteError';
  }

  toBody(): string {
    return JSON.stringify({ message: this.message, code: this.status, type: this.type, version: APPWRITE_VERSION });
  }
}

const invalidUid =
  'UID must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, and underscore. Can\'t start with a leading underscore';

export const appwriteErrors = {
  documentNotFound: () => new AppwriteError(404, 'document_not_found', 'Document with the requested ID could not be found.'),
  documentExists: () =>
    new AppwriteError(
      409,
      'document_already_exists',
      'Document with the requested ID already exists. Try again with a different ID or use ID.unique() to generate a unique ID.',
    ),
  updateConflict: () => new AppwriteError(409, 'document_update_conflict', 'Remote document is newer than local.'),
  invalidStructure: (detail: string) =>
    new AppwriteError(400, 'document_invalid_structure', `Invalid document structure: ${detail}`),
  idOnCreate: () =>
    new AppwriteError(400, 'document_invalid_structure', '$id is not allowed for creating new documents, try update instead'),
  missingData: () =>
    new AppwriteError(400, 'document_missing_data', 'The document data is missing. Try again with document data populated'),
  missingPayload: () =>
    new AppwriteError(
      400,
      'document_missing_payload',
      'The document data and permissions are missing. You must provide either document data or permissions to be updated.',
    ),
  databaseNotFound: () => new AppwriteError(404, 'database_not_found', 'Database not found'),
  collectionNotFound: () =>
    new AppwriteError(404, 'collection_not_found', 'Collection with the requested ID could not be found.'),
  projectNotFound: () =>
    new AppwriteError(
      404,
      'project_not_found',
      'Project with the requested ID could not be found. Please check the value of the X-Appwrite-Project header to ensure the correct project ID is being used.',
    ),
  noProject: () =>
    new AppwriteError(
      401,
      'general_access_forbidden',
      'No Appwrite project was specified. Please specify your project ID when initializing your Appwrite SDK.',
    ),
  consoleProject: () =>
    new AppwriteError(
      401,
      'general_access_forbidden',
      'This endpoint is not available for the console project. The Appwrite Console is a reserved project ID and cannot be used with the Appwrite SDKs and APIs. Please check if your project ID is correct.',
    ),
  queryInvalid: (message: string) => new AppwriteError(400, 'general_query_invalid', message),
  cursorNotFound: (id: string) =>
    new AppwriteError(400, 'general_cursor_not_found', `Document '${id}' for the 'cursor' value not found.`),
  tooManyQueries: () =>
    new AppwriteError(
      400,
      'general_argument_invalid',
      'Invalid `queries` param: Value must a valid array no longer than 100 items and Value must be a valid string and at least 1 chars and no longer than 4096 chars',
    ),
  badCustomId: () =>
    new AppwriteError(
      400,
      'general_argument_invalid',
      'Invalid `documentId` param: Parameter must contain at most 36 chars. Valid chars are a-z, A-Z, 0-9, period, hyphen, and underscore. Can\'t start with a special char',
    ),
  badPathId: (name: string) => new AppwriteError(400, 'general_argument_invalid', `Invalid \`${name}\` param: ${invalidUid}`),
  badCursorId: () => new AppwriteError(400, 'general_query_invalid', `Invalid query: Invalid cursor: ${invalidUid}`),
  paramRequired: (name: string) => new AppwriteError(400, 'general_argument_invalid', `Param "${name}" is not optional.`),
  badDataParam: () =>
    new AppwriteError(400, 'general_argument_invalid', 'Invalid `data` param: Value must be a valid JSON string'),
  badPermissionsParam: () =>
    new AppwriteError(
      400,
      'general_argument_invalid',
      'Invalid `permissions` param: Value must a valid array no longer than 100 items and Permission must be of the form "action(role)"',
    ),
  routeNotFound: () =>
    new AppwriteError(
      404,
      'general_route_not_found',
      'The requested route was not found. Please refer to the API docs and try again.',
    ),
  userUnauthorized: () =>
    new AppwriteError(401, 'user_unauthorized', 'The current user is not authorized to perform the requested action.'),
  payloadTooLarge: (limit: number) =>
    new AppwriteError(413, 'general_argument_invalid', `Request body is too large: at most ${limit} bytes are accepted.`),
  nestedTooDeep: (depth: number) =>
    new AppwriteError(400, 'general_argument_invalid', `Invalid request body: arrays and objects may nest at most ${depth} levels deep.`),
  serverError: () => new AppwriteError(500, 'general_unknown', 'Server Error'),
  // 503, which Appwrite passes on as it is, so that callers try again rather than give up.
  databaseBusy: () => new AppwriteError(503, 'general_server_error', 'The database is busy; try again in a moment.'),
} as const;

/** SQLite's answer when another connection held the write lock past busy_timeout. */
export function isDatabaseBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

/** Key validator: at most 36 of [A-Za-z0-9._-], not starting with one of "._-". */
export function isValidKey(id: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/.test(id);
}
