// The school's fee settings in the backend: the "term", "term_fees" and "reminder" documents of the
// school-settings collection. Each save is a conditional write against the copy read, so a change
// made on another phone meanwhile comes back as a conflict, never overwritten unseen. A document
// never written is created under its fixed ID; another phone creating it first is a conflict too.
import { schoolSettingsCollection, type AppWiteServices, type AttributeMap } from '../constants/appwrite_services';
import { classlist } from '../constants/commons';
import { readFeeSettings, SETTINGS_DOCUMENTS, type FeeSettings, type SettingsDocument } from '../functions/fees/school_settings';

/** The "$updatedAt" of each document as read; null for one not written yet. */
export type SettingsVersions = Readonly<Record<SettingsDocument, string | null>>;

export interface LoadedSettings {
  readonly settings: FeeSettings;
  readonly versions: SettingsVersions;
  /** Each document's data as read, null when missing. */
  readonly documents: Readonly<Record<SettingsDocument, AttributeMap | null>>;
}

export type SettingsLoad = { readonly ok: true; readonly loaded: LoadedSettings } | { readonly ok: false; readonly message: string };

const documentIds = Object.values(SETTINGS_DOCUMENTS);

export async function loadFeeSettings(gateway: AppWiteServices): Promise<SettingsLoad> {
  const reads = await Promise.all(documentIds.map((id) => gateway.getDocumentOutcome(schoolSettingsCollection, id)));
  const documents: Partial<Record<SettingsDocument, AttributeMap | null>> = {};
  const versions: Partial<Record<SettingsDocument, string | null>> = {};
  for (const [index, id] of documentIds.entries()) {
    const read = reads[index]!;
    if (read.ok) {
      const data = read.body as AttributeMap;
      documents[id] = data;
      versions[id] = typeof data.$updatedAt === 'string' ? data.$updatedAt : null;
    } else if (read.type === 'document_not_found') {
      documents[id] = null;
      versions[id] = null;
    } else {
      return { ok: false, message: read.status === 0 ? 'The backend could not be reached.' : read.message };
    }
  }
  const all = documents as Record<SettingsDocument, AttributeMap | null>;
  return {
    ok: true,
    loaded: {
      settings: readFeeSettings(classlist, all.term, all.term_fees, all.reminder),
      versions: versions as SettingsVersions,
      documents: all,
    },
  };
}

export type SettingsSave =
  | { readonly kind: 'saved' }
  | { readonly kind: 'conflict' }
  | { readonly kind: 'failed'; readonly message: string };

/** Writes one settings document if nobody changed it since `version` was read. */
export async function saveSettingsDocument(
  gateway: AppWiteServices,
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
  return { kind: 'failed', message: outcome.status === 0 ? 'The backend could not be reached; nothing was saved.' : outcome.message };
}
