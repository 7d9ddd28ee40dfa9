// The "results" document of the school-settings collection: read with its version, and written
// only if nobody changed it since (a document never written is created under its fixed ID).
import { Query, schoolSettingsCollection, type AppwriteGateway, type AttributeMap } from '../../core/backend/appwrite_gateway';
import { classlist } from '../../core/config/picker_lists';
import { readResultsSettings, RESULTS_DOCUMENT, type ResultsSettings } from './results_settings';

export interface LoadedResultsSettings {
  readonly settings: ResultsSettings;
  /** "$updatedAt" as read; null when the document was never written. */
  readonly version: string | null;
  /** The document's attributes as read (null when never written): what this phone keeps for offline reading. */
  readonly stored: Readonly<Record<string, unknown>> | null;
}

/** What the device cache keeps of the results settings: the document as read, read again when shown. */
export interface KeptResultsSettings {
  readonly stored: Readonly<Record<string, unknown>> | null;
  readonly version: string | null;
}

export function isKeptResultsSettings(value: unknown): value is KeptResultsSettings {
  if (typeof value !== 'object' || value === null) return false;
  const { stored, version } = value as { stored?: unknown; version?: unknown };
  return (stored === null || (typeof stored === 'object' && !Array.isArray(stored))) && (version === null || typeof version === 'string');
}

export function resultsSettingsFrom(kept: KeptResultsSettings): LoadedResultsSettings {
  return { settings: readResultsSettings(classlist, kept.stored), version: kept.version, stored: kept.stored };
}

export type ResultsSettingsLoad = { readonly ok: true; readonly loaded: LoadedResultsSettings } | { readonly ok: false; readonly message: string; readonly offline: boolean };

export async function loadResultsSettings(gateway: AppwriteGateway): Promise<ResultsSettingsLoad> {
  // Listed rather than read: a document never written is then simply not in the answer.
  const listed = await gateway.listDocumentsOutcome(schoolSettingsCollection, [Query.equal('$id', [RESULTS_DOCUMENT])]);
  if (!listed.ok) return { ok: false, message: listed.status === 0 ? 'No network: the results settings could not be loaded.' : listed.message, offline: listed.status === 0 };
  const data = listed.documents.find((document) => document.id === RESULTS_DOCUMENT)?.data ?? null;
  const version = typeof data?.$updatedAt === 'string' ? data.$updatedAt : null;
  return { ok: true, loaded: resultsSettingsFrom({ stored: data, version }) };
}

export type ResultsSettingsSave = { readonly kind: 'saved' } | { readonly kind: 'conflict' } | { readonly kind: 'failed'; readonly message: string };

export async function saveResultsSettings(gateway: AppwriteGateway, data: AttributeMap, version: string | null): Promise<ResultsSettingsSave> {
  const outcome =
    version === null
      ? await gateway.createDocumentOutcome(schoolSettingsCollection, data, RESULTS_DOCUMENT)
      : await gateway.updateDocumentInIfUnchanged(schoolSettingsCollection, data, RESULTS_DOCUMENT, version);
  if (outcome.ok) return { kind: 'saved' };
  if (outcome.type === 'document_update_conflict' || outcome.type === 'document_already_exists') return { kind: 'conflict' };
  return { kind: 'failed', message: outcome.status === 0 ? 'No network: nothing was saved. What you chose is kept on this screen.' : outcome.message };
}
