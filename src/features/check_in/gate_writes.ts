// Sends one card read exactly once: the day's attendance document under the ID made from the person
// and the day (409: stored already, merge into it), and a conditional write of the person's record.
import { Query, type AppwriteGateway, type AttributeMap, type BackendDocument, type Outcome } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { retry, retryWaits } from '../../core/backend/retry';
import { timestampText, type Moment } from '../../core/compute/date_format';
import { attendanceDocumentId, dayKey } from './day_key';
import { attendanceDocument, personDayRemoval, personDayUpdate, storedDayOf, type StoredDay } from './gate_documents';
import { gateRecordKeys, type GatePerson } from './gate_people';
import { storedDayChange } from './gate_rules';

export type GateGateway = Pick<
  AppwriteGateway,
  'createDocumentOutcome' | 'readDocument' | 'updateDocumentInIfUnchanged' | 'deleteDocumentOutcome' | 'listDocumentsOutcome'
>;

export type SendResult =
  | { readonly sent: true; readonly stored: StoredDay }
  /** `later`: no answer, or an answer that may change (signed out, busy); try again. */
  | { readonly sent: false; readonly later: boolean; readonly message: string };

type Failure = Extract<Outcome, { ok: false }>;

class SendStop extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/** A failure that another attempt may get past: no answer, the server busy or failing, no session. */
function tryLater(failure: Failure): boolean {
  return failure.status === 0 || failure.status >= 500 || [401, 403, 408, 429].includes(failure.status);
}

function stop(failure: Failure): never {
  throw new SendStop(failure);
}

async function readDocument(gateway: GateGateway, collection: string, id: string): Promise<BackendDocument | null> {
  const outcome = await gateway.readDocument(collection, id);
  if (outcome.ok) return outcome.document;
  if (outcome.type === 'document_not_found') return null;
  return stop(outcome);
}

function updatedAtOf(document: BackendDocument): string {
  const updatedAt = document.data.$updatedAt;
  if (typeof updatedAt !== 'string') stop({ ok: false, message: 'The backend sent a document without its "$updatedAt".', status: 200, type: '' });
  return updatedAt;
}

/** Reads the document and writes `change(read)` on condition that nobody wrote it in between. */
async function changeDocument<T>(
  gateway: GateGateway,
  collection: string,
  id: string,
  change: (document: BackendDocument) => { data: AttributeMap | null; result: T },
  whenMissing: () => T,
): Promise<T> {
  const written = await retry(
    retryWaits.gateConflict,
    async (): Promise<{ readonly result: T } | undefined> => {
      const document = await readDocument(gateway, collection, id);
      if (!document) return { result: whenMissing() };
      const { data, result } = change(document);
      if (data === null) return { result };
      const outcome = await gateway.updateDocumentInIfUnchanged(collection, data, id, updatedAtOf(document));
      if (outcome.ok) return { result };
      if (outcome.type !== 'document_update_conflict') stop(outcome);
      return undefined;
    },
    (settled) => settled === undefined,
  );
  if (written) return written.result;
  return stop({ ok: false, message: 'The record kept changing on another phone.', status: 409, type: 'document_update_conflict' });
}

/** Whether the day's document is stored already, asked as a list so that "no" is no failed request. */
async function attendanceStored(gateway: GateGateway, collection: string, id: string): Promise<boolean> {
  const outcome = await gateway.listDocumentsOutcome(collection, [Query.equal('$id', id), Query.select(['$id'])]);
  if (!outcome.ok) stop(outcome);
  return outcome.documents.length > 0;
}

/** The stored day once the read is in, created or merged. A likely departure looks first, as a refused create is logged as a failed request. */
async function storeAttendance(gateway: GateGateway, person: GatePerson, id: string, at: Moment, arrivedBefore: boolean): Promise<StoredDay> {
  const keys = gateRecordKeys[person.kind];
  const atText = timestampText(at);
  if (!arrivedBefore || !(await attendanceStored(gateway, keys.attendance, id))) {
    const created = await gateway.createDocumentOutcome(keys.attendance, attendanceDocument(person, atText), id);
    if (created.ok) return { day: { arrival: at.epochMs, departure: null }, arrivalText: atText, departureText: null };
    if (created.type !== 'document_already_exists') stop(created);
  }
  return changeDocument(
    gateway,
    keys.attendance,
    id,
    (document) => {
      const stored = storedDayOf(document.data, person);
      if (!stored) stop({ ok: false, message: `The attendance record ${id} has no readable time.`, status: 200, type: '' });
      const change = storedDayChange(stored.day, at.epochMs);
      if (!change) return { data: null, result: stored };
      if (change.arrival !== undefined) {
        return { data: { [keys.arrival]: atText }, result: { ...stored, day: { ...stored.day, arrival: at.epochMs }, arrivalText: atText } };
      }
      return { data: { [keys.departure]: atText }, result: { ...stored, day: { ...stored.day, departure: at.epochMs }, departureText: atText } };
    },
    // Deleted between the create and the read (the register took the arrival back): try again later.
    () => stop({ ok: false, message: `The attendance record ${id} went away while it was read.`, status: 0, type: '' }),
  );
}

function failed(error: unknown): SendResult {
  if (error instanceof SendStop) return { sent: false, later: tryLater(error.failure), message: error.failure.message };
  throw error;
}

/** Records one read of `person`'s card at `at`; `arrivedBefore`: the phone knew of an arrival that day. */
export async function sendGateRead(gateway: GateGateway, person: GatePerson, at: Moment, arrivedBefore = false): Promise<SendResult> {
  const id = attendanceDocumentId(dayKey(at), person.id);
  if (!id) return { sent: false, later: false, message: `"${person.id}" cannot name an attendance record.` };
  try {
    const stored = await storeAttendance(gateway, person, id, at, arrivedBefore);
    const records = gateRecordKeys[person.kind].records;
    await changeDocument(
      gateway,
      records,
      person.id,
      (document) => ({ data: personDayUpdate(document.data, stored), result: null }),
      () => debugLog('gate: no record of', person.id, 'to put the day on'),
    );
    return { sent: true, stored };
  } catch (error) {
    return failed(error);
  }
}

export type RemoveResult =
  | { readonly removed: true }
  /** Nothing of that day was stored: no attendance document, nothing on the record. */
  | { readonly removed: false; readonly nothingStored: true }
  | { readonly removed: false; readonly nothingStored?: false; readonly later: boolean; readonly message: string };

/** The local day before the day key's, as "YYYY-MM-DD": every arrival text of that day sorts at or after it. */
function dayBeforeText(day: string): string {
  const date = new Date(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)) - 1);
  return timestampText(date).slice(0, 10);
}

/** The IDs of the person's attendance documents of `day`, whatever IDs they were stored under. */
async function attendanceOfDay(gateway: GateGateway, person: GatePerson, day: string): Promise<string[]> {
  const keys = gateRecordKeys[person.kind];
  const listed = await gateway.listDocumentsOutcome(keys.attendance, [
    Query.equal(keys.personId, person.id),
    Query.greaterThanEqual(keys.arrival, dayBeforeText(day)),
  ]);
  if (!listed.ok) stop(listed);
  return listed.documents.filter((document) => {
    const stored = storedDayOf(document.data, person);
    return stored !== null && dayKey(new Date(stored.day.arrival)) === day;
  }).map((document) => document.id);
}

/** Takes back a person's arrival of the day of `arrivalText`: the register marked them absent. */
export async function removeGateDay(gateway: GateGateway, person: GatePerson, arrivalText: string, day: string): Promise<RemoveResult> {
  const keys = gateRecordKeys[person.kind];
  try {
    const ids = await attendanceOfDay(gateway, person, day);
    for (const id of ids) {
      const deleted = await gateway.deleteDocumentOutcome(keys.attendance, id);
      if (!deleted.ok && deleted.type !== 'document_not_found') stop(deleted);
    }
    const recordChanged = await changeDocument(
      gateway,
      keys.records,
      person.id,
      (document) => {
        const data = personDayRemoval(document.data, arrivalText);
        return { data, result: data !== null };
      },
      () => false,
    );
    return ids.length > 0 || recordChanged ? { removed: true } : { removed: false, nothingStored: true };
  } catch (error) {
    const result = failed(error);
    return result.sent ? { removed: true } : { removed: false, later: result.later, message: result.message };
  }
}
