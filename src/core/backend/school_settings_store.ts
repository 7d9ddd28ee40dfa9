// The school's fee settings in the backend: the "term", "term_fees" and "reminder" documents of the
// school-settings collection. Each save is a conditional write against the copy read, so a change
// made on another phone meanwhile comes back as a conflict, never overwritten unseen. A document
// never written is created under its fixed ID; another phone creating it first is a conflict too.
import { Query, schoolSettingsCollection, type AppwriteGateway, type AttributeMap } from './appwrite_gateway';
import { classlist } from '../config/picker_lists';
import { readFeeSettings, SETTINGS_DOCUMENTS, type FeeSettings, type SettingsDocument } from '../fees/fee_settings';

/** The "$updatedAt" of each document as read; null for one not written yet. */
export type SettingsVersions = Readonly<Record<SettingsDocument, string | null>>;

export interface LoadedSettings {
  readonly settings: FeeSettings;
  readonly versions: SettingsVersions;
  /** Each document's data as read, null when missing. */
  readonly documents: Readonly<Record<SettingsDocument, AttributeMap | null>>;
}

/** `offline`: no answer came. */
export type SettingsLoad = { readonly ok: true; readonly loaded: LoadedSettings } | { readonly ok: false; readonly message: string; readonly offline: boolean };

const documentIds = Object.values(SETTINGS_DOCUMENTS);

export async function loadFeeSettings(gateway: AppwriteGateway): Promise<SettingsLoad> {
  // Listed rather than read one by one: a document never written is then simply not in the answer.
  const listed = await gateway.listDocumentsOutcome(schoolSettingsCollection, [Query.equal('$id', [...documentIds])]);
  if (!listed.ok) return { ok: false, message: listed.status === 0 ? 'No network.' : listed.message, offline: listed.status === 0 };
  const documents: Record<SettingsDocument, AttributeMap | null> = { term: null, term_fees: null, reminder: null };
  const versions: Record<SettingsDocument, string | null> = { term: null, term_fees: null, reminder: null };
  for (const document of listed.documents) {
    const id = documentIds.find((known) => known === document.id);
    if (!id) continue;
    documents[id] = document.data;
    versions[id] = typeof document.data.$updatedAt === 'string' ? document.data.$updatedAt : null;
  }
  return {
    ok: true,
    loaded: { settings: readFeeSettings(classlist, documents.term, documents.term_fees, documents.reminder), versions, documents },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a value kept on the device has the shape of fee settings. */
export function isFeeSettings(value: unknown): value is FeeSettings {
  if (!isRecord(value) || !isRecord(value.term) || !isRecord(value.fees) || typeof value.reminderText !== 'string') return false;
  const { name, start, due } = value.term;
  return [name, start, due].every((part) => typeof part === 'string') && Object.values(value.fees).every((fee) => fee === null || typeof fee === 'number');
}

/** Whether a value kept on the device has the shape of the settings as loaded. */
export function isLoadedSettings(value: unknown): value is LoadedSettings {
  if (!isRecord(value) || !isFeeSettings(value.settings) || !isRecord(value.versions) || !isRecord(value.documents)) return false;
  return documentIds.every((id) => {
    const version = (value.versions as Record<string, unknown>)[id];
    const document = (value.documents as Record<string, unknown>)[id];
    return (version === null || typeof version === 'string') && (document === null || isRecord(document));
  });
}

export type SettingsSave =
  | { readonly kind: 'saved' }
  | { readonly kind: 'conflict' }
  | { readonly kind: 'failed'; readonly message: string };

/** Writes one settings document if nobody changed it since `version` was read. */
export async function saveSettingsDocument(
  gateway: AppwriteGateway,
  id: SettingsDocument,
  data: AttributeMap,
  version: string | null,
): Promise<SettingsSave> {
  const outcome =
    version === null
      ? await gateway.createDocumentOutcome(schoolSettingsCollection, data, id)
      : await gateway.updateDocumentInIfUnchanged(schoolSettingsCollection, data, id, version);
  if (outcome.ok) return { kind: 'saved' };
  if (outcome.type === 'document_update_conflict' || outcome.type === 'document_already_exists') return { kind: 'conflict' };
  return { kind: 'failed', message: outcome.status === 0 ? 'No network: nothing was saved.' : outcome.message };
}
