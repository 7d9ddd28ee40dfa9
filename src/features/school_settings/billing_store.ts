// This phone's billing run, outside the page so that leaving it does not stop the run, and stored on
// the device each second so that a phone closed half-way can "Continue billing".
import { atom } from 'jotai';
import { AppwriteGateway, Query, studentsCollection } from '../../core/backend/appwrite_gateway';
import { debugLog } from '../../core/config/debug_log';
import { retryWaits } from '../../core/backend/retry';
import { nowMoment, timestampText } from '../../core/compute/date_format';
import { billStudent } from './bill_student';
import { billingSummary, runBilling, targetsLeft, type BillingResult, type BillingSummary, type BillingTarget } from './billing_run';
import { billReference, type BillTerm } from '../../core/fees/term_bill_entry';
import { storeCached, readCached } from '../../core/cache/device_cache';
import { deviceOffline, onNetworkChange } from '../../core/browser/network';
import { appHandle, type StoreHandle } from '../../core/state/store_handle';
import { LEFT_ON } from '../../core/records/left_school';

export interface BillingRecord {
  readonly term: BillTerm;
  readonly targets: readonly BillingTarget[];
  readonly results: Readonly<Record<string, BillingResult>>;
}

export interface BillingView {
  readonly term: BillTerm;
  readonly running: boolean;
  readonly summary: BillingSummary;
  /** Students without a result yet (failed ones not counted). */
  readonly left: number;
  /** Why the run could not start or stopped, or null. */
  readonly problem: string | null;
}

/** What the page shows of the run of the current term; null before any run of it on this phone. */
export const billingView = atom<BillingView | null>(null);

const CONCURRENCY = 4;
const SAVE_EVERY_MS = 1000;
const DRAW_EVERY_MS = 100;
const KEEP_DAYS = 200;

const recordKey = (term: BillTerm) => `billing:${billReference(term.name)}:${term.startDay}`;

/** Whether two terms are the same term as the settings name it (name and start day as saved). */
export const sameBillTerm = (a: BillTerm, b: BillTerm) => a.name === b.name && a.startDay === b.startDay;

function isRecord(value: unknown): value is BillingRecord {
  const record = value as Partial<BillingRecord> | null;
  const term = record?.term as Partial<BillTerm> | undefined;
  return (
    typeof record === 'object' && record !== null && typeof term?.name === 'string' && typeof term.startDay === 'string' &&
    Array.isArray(record.targets) && typeof record.results === 'object'
  );
}

export function keptRecord(term: BillTerm): BillingRecord | null {
  const kept = readCached(recordKey(term), isRecord, (at, now) => now - at < KEEP_DAYS * 86_400_000, Date.now());
  return kept?.value ?? null;
}

function keepRecord(record: BillingRecord): void {
  storeCached(recordKey(record.term), record, Date.now());
}

function viewOf(record: BillingRecord, running: boolean, problem: string | null): BillingView {
  const results = new Map(Object.entries(record.results));
  const summary = billingSummary(record.targets.length, results.values());
  const left = record.targets.filter((target) => !results.has(target.id)).length;
  return { term: record.term, running, summary, left, problem };
}

let current: { term: BillTerm; stop: AbortController } | null = null;

/** Shows what this phone holds of the term's run (none, or one that was left half-way). */
export function showKeptRun(term: BillTerm | null, handle: StoreHandle = appHandle): void {
  if (current && term && sameBillTerm(current.term, term)) return;
  const record = term ? keptRecord(term) : null;
  handle.set(billingView, record ? viewOf(record, false, null) : null);
}

/** Every student of the school, by ID, name and class (the bill reads each afresh). */
async function listTargets(gateway: AppwriteGateway): Promise<BillingTarget[] | string> {
  const listed = await gateway.listDocumentsOutcome(studentsCollection, [Query.isNull(LEFT_ON), Query.select(['$id', 'student_name', 'class'])]);
  if (!listed.ok) return listed.status === 0 ? 'The backend could not be reached.' : listed.message;
  return listed.documents.map((document) => ({
    id: document.id,
    name: typeof document.data.student_name === 'string' ? document.data.student_name : '',
    className: typeof document.data.class === 'string' ? document.data.class : '',
  }));
}

export interface BillingStart {
  readonly term: BillTerm;
  readonly feeOf: (className: string) => number | null;
  /** "fresh": list the school again; "continue": the students not done; "failed": the failed ones again. */
  readonly mode: 'fresh' | 'continue' | 'failed';
  readonly gateway?: AppwriteGateway;
}

/** Starts (or continues) the term's billing; resolves when the run ends or is stopped. */
export async function startBilling(start: BillingStart, handle: StoreHandle = appHandle): Promise<void> {
  if (current) return;
  const gateway = start.gateway ?? new AppwriteGateway();
  const stop = new AbortController();
  current = { term: start.term, stop };
  let record: BillingRecord = keptRecord(start.term) ?? { term: start.term, targets: [], results: {} };
  handle.set(billingView, viewOf(record, true, null));
  // Without network every bill would fail in turn: the run stops, for "Continue billing" later.
  let wentOffline = false;
  const stopWatching = onNetworkChange(() => {
    if (!deviceOffline()) return;
    wentOffline = true;
    stop.abort();
  });
  try {
    if (start.mode === 'fresh' || record.targets.length === 0) {
      const targets = await listTargets(gateway);
      if (typeof targets === 'string') {
        handle.set(billingView, viewOf(record, false, `The students could not be listed: ${targets}`));
        return;
      }
      // A new run asks the backend about every student again: those billed come back "already billed".
      record = { term: start.term, targets, results: {} };
    }
    const results = new Map(Object.entries(record.results));
    const todo =
      start.mode === 'failed'
        ? record.targets.filter((target) => results.get(target.id)?.state === 'failed')
        : targetsLeft(record.targets, results);
    let lastSave = 0;
    let lastDraw = 0;
    const publish = (force: boolean) => {
      const now = Date.now();
      record = { ...record, results: Object.fromEntries(results) };
      if (force || now - lastSave >= SAVE_EVERY_MS) {
        keepRecord(record);
        lastSave = now;
      }
      if (force || now - lastDraw >= DRAW_EVERY_MS) {
        handle.set(billingView, viewOf(record, !force, null));
        lastDraw = now;
      }
    };
    publish(false);
    await runBilling({
      targets: todo,
      feeOf: start.feeOf,
      bill: (studentId, fee) =>
        billStudent(studentId, fee, start.term, { gateway, now: () => timestampText(nowMoment()), retryWaits: retryWaits.termBill }),
      onResult: (result) => {
        results.set(result.id, result);
        publish(false);
      },
      concurrency: CONCURRENCY,
      signal: stop.signal,
    });
    publish(true);
    if (wentOffline) handle.set(billingView, viewOf(record, false, 'The phone went offline, so billing stopped. Continue billing once it is back online.'));
  } catch (error) {
    debugLog('billing stopped', error);
    handle.set(billingView, viewOf(record, false, error instanceof Error ? error.message : String(error)));
  } finally {
    stopWatching();
    current = null;
  }
}

/** Stops taking students; those under way finish, and "Continue billing" goes on from there. */
export function pauseBilling(): void {
  current?.stop.abort();
}
