// A cash feeding-fee payment is credited once and lands in the day's takings once, against the real
// databases stand-in: two phones within seconds, a lost answer, a closed dialog, a reload midway,
// and a phone whose storage is full.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway, type AttributeMap, type DocumentRead, type WriteOutcome } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { localMoment } from '../../core/compute/date_format';
import { memoryStorage } from '../../test/memory_storage';
import { PAYMENT_UNKNOWN } from './feeding_writes';
import type { NewFeedingPayment } from './feeding_underway';

let server: DatabasesServer;
const STUDENT = 'LW0123456789abcdef0456';
const RATE = 5;
const at = localMoment(new Date(2026, 11, 21, 7, 50));
const soon = localMoment(new Date(2026, 11, 21, 7, 51));
const nextDay = localMoment(new Date(2026, 11, 22, 8, 0));
const noAnswer = { ok: false, status: 0, type: '', message: 'Failed to fetch' } as const;
const never = new Promise<never>(() => {});

/**
 * A phone's gateway with chosen faults: `lostUpdates` land with their answers lost, `readsAfterLoss`
 * reads fail once an answer was lost, `failedCreates` takings writes get no answer, `hang` leaves
 * the update (landed, or never sent) or the takings write without an answer until the phone reloads.
 */
interface Faults {
  lostUpdates?: number;
  readsAfterLoss?: number;
  failedCreates?: number;
  hang?: 'update landed' | 'update not sent' | 'takings';
}

class Phone extends AppwriteGateway {
  private lost = false;
  constructor(private readonly faults: Faults = {}) {
    super({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
  }
  override async readDocument(collection: string, documentId: string): Promise<DocumentRead> {
    if (this.lost && (this.faults.readsAfterLoss ?? 0) > 0) {
      this.faults.readsAfterLoss! -= 1;
      return noAnswer;
    }
    return super.readDocument(collection, documentId);
  }
  override async updateDocumentInIfUnchanged(collection: string, data: AttributeMap, documentId: string, updatedAt: string): Promise<WriteOutcome> {
    if (this.faults.hang === 'update not sent') return never;
    const outcome = await super.updateDocumentInIfUnchanged(collection, data, documentId, updatedAt);
    if (this.faults.hang === 'update landed') return never;
    if ((this.faults.lostUpdates ?? 0) > 0) {
      this.faults.lostUpdates! -= 1;
      this.lost = true;
      return noAnswer;
    }
    return outcome;
  }
  override async createDocumentOutcome(collection: string, data: AttributeMap, documentId: string): Promise<WriteOutcome> {
    if (this.faults.hang === 'takings') return never;
    if ((this.faults.failedCreates ?? 0) > 0) {
      this.faults.failedCreates! -= 1;
      return noAnswer;
    }
    return super.createDocumentOutcome(collection, data, documentId);
  }
}

let storageFull = false;

beforeAll(async () => {
  server = await startDatabasesServer();
  vi.stubGlobal('localStorage', memoryStorage(() => storageFull));
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: (await server.signIn()).session }));
});
afterAll(() => {
  vi.unstubAllGlobals();
  return server.close();
});
beforeEach(() => {
  storageFull = false;
  server.store.clear();
  // What an earlier test left on the phone is not this one's.
  localStorage.removeItem('kestrel.feedingUnderway');
  server.store.insertMany(collectionIds.students, [{ id: STUDENT, data: { uid: STUDENT, student_name: 'Kojo Mensah', class: 'Basic_4', advance_feeding_fee: 0 } }]);
});

/** A page of the app as it starts: its modules' own state empty, the phone's storage kept. */
async function freshPage() {
  vi.resetModules();
  return import('./feeding_underway');
}

const payment = (days: number, moment = at): NewFeedingPayment => ({ studentId: STUDENT, studentName: 'Kojo Mensah', className: 'Basic_4', days, rate: RATE, at: moment });

/** What the payments came to: the advance, and the day's takings by amount. */
async function recorded() {
  const student = server.store.get(collectionIds.students, STUDENT)!.data;
  const takings = (await new Phone().listDocuments(collectionIds.feedingFees))!;
  return { advance: student.advance_feeding_fee, takings: takings.map((document) => document.data.amount).sort() };
}

/** Three days paid once: today, and two days held in advance. */
const threeDaysOnce = { advance: 10, takings: [15] };

describe('a cash feeding-fee payment is credited once', () => {
  it('from two phones within seconds, the first of which could not store its takings entry at once', async () => {
    const phoneA = await freshPage();
    const [a, b] = await Promise.all([
      phoneA.takeFeedingPayment(new Phone({ failedCreates: 3 }), payment(3), [0, 0]),
      phoneA.takeFeedingPayment(new Phone(), payment(1, soon), [0, 0]),
    ]);
    expect([a.done && a.takingsStored, b.done && b.takingsStored]).toEqual([false, true]);
    // Whichever landed first paid today; the rest of the 20 cedis is held.
    expect(await recorded()).toEqual({ advance: 15, takings: [5] });
    await phoneA.catchUpFeeding(new Phone());
    await phoneA.catchUpFeeding(new Phone());
    expect(await recorded()).toEqual({ advance: 15, takings: [15, 5] });
    expect(phoneA.feedingPaymentsUnderway()).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['', false],
    [', on a phone whose storage is full', true],
  ])('after a lost answer and a failed read%s: "Pay" again finishes it, with the dialog closed in between', async (_case, full) => {
    storageFull = full;
    const page = await freshPage();
    const lost = await page.takeFeedingPayment(new Phone({ lostUpdates: 1, readsAfterLoss: 5 }), payment(3), [0]);
    expect(lost).toEqual({ done: false, message: PAYMENT_UNKNOWN, mayHaveLanded: true });
    expect(await recorded()).toEqual({ advance: 10, takings: [] });
    // The dialog is closed and opened again: the phone, not the dialog, holds the payment.
    const unsettled = page.unsettledFeedingPayment(STUDENT);
    expect(unsettled).toMatchObject({ days: 3, rate: RATE, at });
    expect(await page.finishFeedingPayment(new Phone(), unsettled!, soon, [0])).toEqual({ done: true, advance: 10, amount: 15, takingsStored: true });
    await page.catchUpFeeding(new Phone());
    expect(await recorded()).toEqual(threeDaysOnce);
    expect([page.unsettledFeedingPayment(STUDENT), page.feedingPaymentsUnderway()]).toEqual([null, []]);
  });

  it('after a lost answer, when the phone comes back online, also after another phone paid in between', async () => {
    const page = await freshPage();
    await page.takeFeedingPayment(new Phone({ lostUpdates: 1, readsAfterLoss: 5 }), payment(3), [0]);
    // Another phone's payment replaces the record's last payment mark; the payment list keeps both.
    await page.takeFeedingPayment(new Phone(), payment(1, soon), [0]);
    await page.catchUpFeeding(new Phone());
    expect(await recorded()).toEqual({ advance: 15, takings: [15, 5] });
    expect(page.feedingPaymentsUnderway()).toEqual([]);
  });

  it.each<[string, Faults['hang'], { advance: number; takings: number[] }]>([
    ['after the write reached the backend, before its answer', 'update landed', threeDaysOnce],
    ['while the takings entry was on its way', 'takings', threeDaysOnce],
    ['before the write reached the backend', 'update not sent', { advance: 0, takings: [] }],
  ])('when the phone reloads %s', async (_case, hang, expected) => {
    void (await freshPage()).takeFeedingPayment(new Phone({ hang }), payment(3));
    await vi.waitFor(async () => {
      if (hang !== 'update not sent') expect((await recorded()).advance).toBe(10);
    });
    const reloaded = await freshPage();
    await reloaded.catchUpFeeding(new Phone());
    expect(await recorded()).toEqual(expected);
    expect(reloaded.feedingPaymentsUnderway()).toEqual([]);
  });

  it('left unknown until the next day: looked for, never written on a day it no longer pays', async () => {
    void (await freshPage()).takeFeedingPayment(new Phone({ hang: 'update not sent' }), payment(3));
    const reloaded = await freshPage();
    const unsettled = reloaded.unsettledFeedingPayment(STUDENT)!;
    expect(await reloaded.finishFeedingPayment(new Phone(), unsettled, nextDay)).toMatchObject({ done: false, mayHaveLanded: false });
    expect(await recorded()).toEqual({ advance: 0, takings: [] });
    expect(reloaded.unsettledFeedingPayment(STUDENT)).toBeNull();
  });
});
