// The "feeding" (daily rate) and "gate" (arrival SMS, off unless switched on) school settings documents.
import { noAnswer, Query, type AppwriteGateway, type DocumentList, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { appSettings } from '../../core/config/app_settings';

const COLLECTION = appSettings.collections.schoolSettings;

export interface GateAndFeedingSettings {
  /** Cedis per school day; 0 while the school has not set it. */
  readonly feedingDailyRate: number;
  readonly arrivalSms: boolean;
}

/** Whether a value kept on the device has the shape of these settings. */
export function isGateAndFeedingSettings(value: unknown): value is GateAndFeedingSettings {
  const settings = value as Partial<GateAndFeedingSettings> | null;
  return typeof settings === 'object' && settings !== null && typeof settings.feedingDailyRate === 'number' && typeof settings.arrivalSms === 'boolean';
}

export type SettingsLoad = { readonly ok: true; readonly settings: GateAndFeedingSettings } | { readonly ok: false; readonly offline: boolean };

type Gateway = Pick<AppwriteGateway, 'listDocumentsOutcome' | 'createDocumentOutcome' | 'updateDocumentInIfUnchanged'>;

type Found = { readonly ok: true; readonly documents: DocumentList } | { readonly ok: false; readonly offline: boolean; readonly outcome: WriteOutcome };

/** The settings documents of these IDs that exist, asked as a list: a missing one is no failed request. */
async function findSettings(gateway: Gateway, ids: readonly string[]): Promise<Found> {
  const outcome = await gateway.listDocumentsOutcome(COLLECTION, [Query.equal('$id', [...ids])]);
  return outcome.ok ? { ok: true, documents: outcome.documents } : { ok: false, offline: noAnswer(outcome), outcome };
}

export async function loadGateAndFeedingSettings(gateway: Gateway): Promise<SettingsLoad> {
  const found = await findSettings(gateway, ['feeding', 'gate']);
  if (!found.ok) return { ok: false, offline: found.offline };
  const data = (id: string) => found.documents.find((document) => document.id === id)?.data;
  const rate = data('feeding')?.feeding_daily_rate;
  return {
    ok: true,
    settings: {
      feedingDailyRate: typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 0,
      arrivalSms: data('gate')?.arrival_sms === true,
    },
  };
}

/** Writes one settings document: created with its fixed ID the first time, changed after. */
export async function saveSetting(gateway: Gateway, id: 'feeding' | 'gate', data: Record<string, unknown>): Promise<WriteOutcome> {
  for (let round = 0; round < 3; round += 1) {
    const found = await findSettings(gateway, [id]);
    if (!found.ok) return found.outcome;
    const existing = found.documents[0];
    const outcome = existing
      ? await gateway.updateDocumentInIfUnchanged(COLLECTION, data, id, String(existing.data.$updatedAt))
      : await gateway.createDocumentOutcome(COLLECTION, data, id);
    // Another phone wrote it in between: read it again and write on top.
    if (!outcome.ok && (outcome.type === 'document_already_exists' || outcome.type === 'document_update_conflict')) continue;
    return outcome;
  }
  return { ok: false, message: 'The setting kept changing on another phone. Try again.', status: 409, type: 'document_update_conflict' };
}
