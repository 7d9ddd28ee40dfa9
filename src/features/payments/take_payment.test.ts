import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import {
  schoolFeesCollection,
  studentsCollection,
  type AttributeMap,
  type BackendDocument,
  type DocumentRead,
  type WriteOutcome,
} from '../../core/backend/appwrite_gateway';
import { requiredStudentLists } from '../../core/records/student_record';
import type { StoreHandle } from '../../core/state/store_handle';
import { memoryStorage } from '../../test/memory_storage';
import type { PaymentGateway, PaymentResult, PaymentSteps } from './take_payment';
import { referenceOfEntry } from './payment_records';
import type { FeeNoticeRequest, NoticeOutcome } from './fee_notice_request';

const STUDENT = 'LW0123456789abcdef0123';

/**
 * How the backend takes one request: "ok"; "lost": done, but the answer never comes back (status 0);
 * "down": no answer, nothing done; "5xx": 503, nothing done; "refused": 400; "hang": done, and no
 * answer ever (the phone reloads meanwhile); "other phone": another phone writes the student first.
 */
type Take = 'ok' | 'lost' | 'down' | '5xx' | 'refused' | 'hang' | 'other phone';

/** How our server takes one SMS request: answered ("ok", "refused": 409 already sent), or not ("down", "5xx", "signed out": 401, "hang": never). */
type NoticeTake = 'ok' | 'refused' | 'down' | '5xx' | 'signed out' | 'hang';

interface Script {
  readonly update?: Take[];
  readonly create?: Take[];
  readonly read?: Take[];
  readonly notice?: NoticeTake[];
}

/** The backend in memory: one student owing 500, the school-fee documents, and scripted failures. */
function backend(script: Script = {}) {
  let version = 0;
  const stamp = () => `2026-12-21T09:00:00.${String((version += 1)).padStart(3, '0')}+00:00`;
  let student: Record<string, unknown> = {
    ...Object.fromEntries(requiredStudentLists.map((key) => [key, []])),
    $id: STUDENT,
    $updatedAt: stamp(),
    uid: STUDENT,
    student_name: 'Ama Mensah',
    class: 'Basic_4',
    fees_paid: 500,
    reference: [],
  };
  const fees = new Map<string, AttributeMap>();
  let createRequests = 0;
  const queues = { update: [...(script.update ?? [])], create: [...(script.create ?? [])], read: [...(script.read ?? [])] };
  let offline = false;
  const take = (kind: keyof typeof queues): Take => (offline ? 'down' : (queues[kind].shift() ?? 'ok'));
  const never = new Promise<never>(() => {});
  const noAnswer = { ok: false, status: 0, type: '', message: 'Failed to fetch' } as const;
  const answer = <T,>(how: Take, done: T): Promise<T | typeof noAnswer> =>
    how === 'hang' ? never : how === 'lost' ? Promise.resolve(noAnswer) : Promise.resolve(done);

  const readStudent = (): DocumentRead => ({ ok: true, document: { id: STUDENT, data: structuredClone(student) } });
  const gateway: PaymentGateway = {
    readDocument(collection, id) {
      expect([collection, id]).toEqual([studentsCollection, STUDENT]);
      const how = take('read');
      if (how === 'down') return Promise.resolve(noAnswer);
      if (how === '5xx') return Promise.resolve({ ok: false, status: 503, type: '', message: 'Service unavailable' });
      return answer(how, readStudent());
    },
    async getDocument(collection, id): Promise<BackendDocument | null> {
      const read = await gateway.readDocument(collection, id);
      return read.ok ? read.document : null;
    },
    updateDocumentIfUnchanged(data, id, updatedAt): Promise<WriteOutcome> {
      expect(id).toBe(STUDENT);
      const how = take('update');
      if (how === 'down') return Promise.resolve(noAnswer);
      if (how === '5xx') return Promise.resolve({ ok: false, status: 503, type: 'general_server_error', message: 'Server error' });
      if (how === 'refused') return Promise.resolve({ ok: false, status: 400, type: 'document_invalid_structure', message: 'Invalid document structure' });
      if (how === 'other phone') {
        student = { ...student, fees_paid: (student.fees_paid as number) - 100, $updatedAt: stamp() };
        phoneWrites += 1;
      }
      if (updatedAt !== student.$updatedAt) {
        return Promise.resolve({ ok: false, status: 409, type: 'document_update_conflict', message: 'The document was changed.' });
      }
      student = { ...student, ...data, $updatedAt: stamp() };
      return answer(how, { ok: true });
    },
    createDocumentOutcome(collection, data, id): Promise<WriteOutcome> {
      expect(collection).toBe(schoolFeesCollection);
      createRequests += 1;
      const how = take('create');
      if (how === 'down') return Promise.resolve(noAnswer);
      if (how === '5xx') return Promise.resolve({ ok: false, status: 503, type: '', message: 'Server error' });
      if (fees.has(id)) return Promise.resolve({ ok: false, status: 409, type: 'document_already_exists', message: 'Document already exists' });
      fees.set(id, data);
      return answer(how, { ok: true });
    },
  };
  let phoneWrites = 0;
  /** The SMS our server sent: once per reference, as it does. */
  const notices: FeeNoticeRequest[] = [];
  const noticeQueue = [...(script.notice ?? [])];
  const refusals = {
    down: { status: 0, type: '', message: 'Failed to fetch' },
    '5xx': { status: 502, type: 'notice_backend_failed', message: 'The student could not be read' },
    'signed out': { status: 401, type: 'user_unauthorized', message: 'Sign in first.' },
    refused: { status: 409, type: 'notice_already_sent', message: 'Sent already.' },
  } as const;
  let noticeRequests = 0;
  const sendNotice = (request: FeeNoticeRequest): Promise<NoticeOutcome> => {
    noticeRequests += 1;
    const how = offline ? 'down' : (noticeQueue.shift() ?? 'ok');
    if (how === 'hang') return never;
    if (how !== 'ok') return Promise.resolve({ ok: false, ...refusals[how] });
    if (!notices.some((sent) => sent.reference === request.reference)) notices.push(request);
    return Promise.resolve({ ok: true, notices: [] });
  };
  return {
    gateway,
    sendNotice,
    notices,
    fees,
    student: () => student,
    otherPhoneWrites: () => phoneWrites,
    noticeRequests: () => noticeRequests,
    createRequests: () => createRequests,
    goOffline: (value: boolean) => void (offline = value),
  };
}

type Backend = ReturnType<typeof backend>;

/** A fresh page: the modules' own state (what this page is running) starts empty, the device storage stays. */
async function freshPage() {
  vi.resetModules();
  const [payment, underway, documents] = await Promise.all([import('./take_payment'), import('./payments_underway'), import('./pending_fee_documents')]);
  return { ...payment, ...underway, ...documents };
}

function storeHandle(): StoreHandle {
  const store = createStore();
  return { get: store.get, set: store.set };
}

async function pay(page: Awaited<ReturnType<typeof freshPage>>, school: Backend, amountText = '200', toasts: string[] = []): Promise<PaymentResult> {
  const steps: PaymentSteps = { gateway: school.gateway, sendNotice: school.sendNotice, retryWaits: [0, 0, 0, 0], storeWaits: [0, 0] };
  const toast = (kind: string, title: string) => void toasts.push(`${kind}: ${title}`);
  return page.paySchoolFees({ amountText, studentClass: 'Basic_4', studentName: 'Ama Mensah', uid: STUDENT, toast, handle: storeHandle() }, steps);
}

/** Lets every started promise run its course. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the payment came to: entries in the history, the balance, takings documents, SMS asked. */
function recorded(school: Backend) {
  const history = (school.student().reference as unknown[]).map(referenceOfEntry);
  return {
    entries: history.length,
    balance: school.student().fees_paid,
    takings: [...school.fees.values()].map((document) => document.fees),
    sms: school.notices.map((notice) => notice.amountText),
    sameReference: new Set([...history, ...school.notices.map((notice) => notice.reference)]).size <= 1,
  };
}

const once = (balance = 300) => ({ entries: 1, balance, takings: [200], sms: ['200'], sameReference: true });
const none = { entries: 0, balance: 500, takings: [], sms: [], sameReference: true };

/** While true, the phone's storage refuses every write. */
let storageFull = false;

beforeEach(() => {
  storageFull = false;
  vi.stubGlobal('localStorage', memoryStorage(() => storageFull));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('one payment, whatever fails', () => {
  it.each<[string, Script, boolean, ReturnType<typeof once> | typeof none]>([
    ['every answer comes', {}, true, once()],
    ['the answer to the student update is lost', { update: ['lost'] }, true, once()],
    ['the answers to the update are lost twice, and the re-read once', { update: ['lost', 'lost'], read: ['ok', 'down'] }, true, once()],
    ['another phone writes the student first (409)', { update: ['other phone'] }, true, once(200)],
    ['the backend fails the update with 503', { update: ['5xx', '5xx'] }, true, once()],
    ['the takings document fails with 503 before it is stored', { create: ['5xx'] }, true, once()],
    ['the answer to the takings document is lost', { create: ['lost'] }, true, once()],
    ['the backend refuses the update', { update: ['refused'] }, false, none],
    ['the record cannot be read', { read: ['5xx'] }, false, none],
  ])('%s', async (_case, script, paid, expected) => {
    const school = backend(script);
    const page = await freshPage();
    expect((await pay(page, school)).paid).toBe(paid);
    await settle();
    expect(recorded(school)).toEqual(expected);
    // Nothing is left over for a later start to do again.
    await page.catchUpPayments(school.gateway, school.sendNotice);
    await settle();
    expect(recorded(school)).toEqual(expected);
    expect(page.paymentsUnderway()).toEqual([]);
  });

  it('offline records nothing, and leaves nothing to be sent later for a payment that never landed', async () => {
    const school = backend();
    school.goOffline(true);
    const page = await freshPage();
    expect((await pay(page, school)).paid).toBe(false);
    school.goOffline(false);
    await page.catchUpPayments(school.gateway, school.sendNotice);
    await settle();
    expect(recorded(school)).toEqual(none);
    expect(page.paymentsUnderway()).toEqual([]);
  });

  it('completes a payment whose every answer was lost once the backend answers again', async () => {
    const school = backend({ update: ['lost'], read: ['ok', 'down', 'down', 'down', 'down'] });
    const page = await freshPage();
    const result = await pay(page, school);
    expect(result.paid === false && result.message).toMatch(/may not be recorded/);
    await settle();
    expect(recorded(school)).toMatchObject({ entries: 1, takings: [], sms: [] });
    await page.catchUpPayments(school.gateway, school.sendNotice);
    await settle();
    expect(recorded(school)).toEqual(once());
  });

  it.each<[string, Script]>([
    ['after the student update was sent, before its answer', { update: ['hang'] }],
    ['after the student update, while the takings document is sent', { create: ['hang'] }],
    ['before the student update reached the backend', { read: ['hang'] }],
  ])('is done once when the phone reloads %s', async (_case, script) => {
    const school = backend(script);
    void pay(await freshPage(), school);
    await settle();
    const reloaded = await freshPage();
    await reloaded.catchUpPayments(school.gateway, school.sendNotice);
    await settle();
    const landed = recorded(school).entries === 1;
    expect(recorded(school)).toEqual(landed ? once() : none);
    expect(landed).toBe(!script.read);
    expect(reloaded.paymentsUnderway()).toEqual([]);
  });

  it('stores a takings document kept by a later payment, after an earlier one stored its own at once', async () => {
    const school = backend({ create: ['ok', 'down', 'down', 'down'] });
    const page = await freshPage();
    expect((await pay(page, school)).paid).toBe(true);
    await settle();
    const second = await pay(page, school, '50');
    expect(second.paid && second.documentStored).toBe(false);
    await page.catchUpPayments(school.gateway, school.sendNotice);
    await settle();
    expect(recorded(school)).toMatchObject({ entries: 2, balance: 250, takings: [200, 50], sms: ['200', '50'] });
  });

  it('takes one payment of two asked at once for the same student', async () => {
    const school = backend({ update: ['lost'] });
    const page = await freshPage();
    const [first, second] = await Promise.all([pay(page, school), pay(page, school)]);
    await settle();
    expect([first.paid, second.paid]).toEqual([true, false]);
    expect(second.paid === false && second.message).toBe(page.PAYMENT_ALREADY_RUNNING);
    expect(recorded(school)).toEqual(once());
  });

  it('leaves alone, while catching up, a payment this page is still running', async () => {
    const school = backend({ update: ['lost'] });
    const page = await freshPage();
    const running = pay(page, school);
    await page.catchUpPayments(school.gateway, school.sendNotice);
    expect((await running).paid).toBe(true);
    await settle();
    expect(recorded(school)).toEqual(once());
  });
});

describe("the parents' SMS of a payment that landed", () => {
  it.each<[string, NoticeTake[]]>([
    ['no answer', ['down']],
    ['a fault of our server', ['5xx']],
    ['no signed-in member of staff', ['signed out']],
  ])('is kept on the phone after %s, and asked again at the next start until our server answers', async (_case, notice) => {
    const school = backend({ notice: [...notice, ...notice] });
    const page = await freshPage();
    expect((await pay(page, school)).paid).toBe(true);
    await settle();
    expect(recorded(school)).toMatchObject({ entries: 1, takings: [200], sms: [] });
    const reference = referenceOfEntry((school.student().reference as string[])[0]!);
    expect(page.paymentsUnderway()).toMatchObject([{ notice: { reference }, landed: true, documentStored: true }]);
    // Still no answer on the same page's next catch-up: kept.
    await page.catchUpPayments(school.gateway, school.sendNotice);
    expect(page.noticeOwed(reference!)).toBe(true);
    const reloaded = await freshPage();
    await reloaded.catchUpPayments(school.gateway, school.sendNotice);
    expect(recorded(school)).toEqual(once());
    expect(reloaded.paymentsUnderway()).toEqual([]);
  });

  it.each<[string, Script, [number, number]]>([
    // The pending document is tried once more by the pass (it is stored once, under its ID); the SMS is not asked.
    ['its takings document', { create: ['hang'] }, [0, 2]],
    ['its SMS', { notice: ['hang'] }, [1, 1]],
  ])('is left to this page while it waits for the answer about %s, whatever catches up meanwhile', async (_case, script, requests) => {
    const school = backend(script);
    const page = await freshPage();
    void pay(page, school);
    await settle();
    await page.catchUpPayments(school.gateway, school.sendNotice);
    await settle();
    expect([school.noticeRequests(), school.createRequests()]).toEqual(requests);
  });

  it('is forgotten once our server has answered, also with a refusal', async () => {
    const school = backend({ notice: ['refused'] });
    const page = await freshPage();
    expect((await pay(page, school)).paid).toBe(true);
    await settle();
    expect(page.paymentsUnderway()).toEqual([]);
    await page.catchUpPayments(school.gateway, school.sendNotice);
    expect(recorded(school)).toMatchObject({ entries: 1, takings: [200], sms: [] });
  });
});

describe('a phone whose storage is full', () => {
  it('says the payment was recorded, and stores its takings document and asks its SMS from memory', async () => {
    storageFull = true;
    const school = backend({ create: ['down', 'down', 'down'], notice: ['down'] });
    const page = await freshPage();
    const toasts: string[] = [];
    const result = await pay(page, school, '200', toasts);
    await settle();
    expect(result).toMatchObject({ paid: true, newBalance: 300, documentStored: false });
    expect(toasts.sort()).toEqual(['success: Payment recorded', 'warning: Not yet in the day\u2019s takings', 'warning: SMS not sent yet']);
    expect(page.pendingFeeDocuments()).toHaveLength(1);
    await page.catchUpPayments(school.gateway, school.sendNotice);
    expect(recorded(school)).toEqual(once());
    expect([page.paymentsUnderway(), page.pendingFeeDocuments(), localStorage.length]).toEqual([[], [], 0]);
  });

  it('keeps what waits on the phone again as soon as there is room', async () => {
    storageFull = true;
    const school = backend({ create: ['down', 'down', 'down'], notice: ['down'] });
    const page = await freshPage();
    expect((await pay(page, school)).paid).toBe(true);
    await settle();
    storageFull = false;
    school.goOffline(true);
    await pay(page, school, '50');
    school.goOffline(false);
    // A reload: only what the phone's storage holds is left.
    const reloaded = await freshPage();
    await reloaded.catchUpPayments(school.gateway, school.sendNotice);
    expect(recorded(school)).toEqual(once());
  });
});
