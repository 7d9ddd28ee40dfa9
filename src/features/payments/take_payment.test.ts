// The phone's side of a payment: kept on the device before it is sent, sent again after no answer,
// a server fault, offline or a reload, forgotten once the server has recorded or refused it. The
// server here records once per reference, as ours does, and its answers are scripted.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import type { DocumentRead } from '../../core/backend/appwrite_gateway';
import type { StoreHandle } from '../../core/state/store_handle';
import { memoryStorage } from '../../test/memory_storage';
import type { PaymentResult } from './take_payment';
import type { UnderwayGateway } from './payments_underway';
import type { PaymentWrite, PaymentWriteOutcome } from './payment_write_request';

const STUDENT = 'LW0123456789abcdef0123';

/**
 * How our server takes one request: "ok"; "lost": recorded, but the answer never comes (status 0);
 * "down": no answer, nothing done; "5xx": 502, nothing done; "refused": 400; "signed out": 401;
 * "hang": recorded, and no answer ever (the page reloads meanwhile).
 */
type Take = 'ok' | 'lost' | 'down' | '5xx' | 'refused' | 'signed out' | 'hang';

function server(script: Take[] = []) {
  let balance = 50_000;
  const recorded = new Map<string, PaymentWrite>();
  let requests = 0;
  let offline = false;
  const never = new Promise<never>(() => {});
  const refusals = {
    down: { status: 0, type: '', message: 'Failed to fetch' },
    '5xx': { status: 502, type: 'write_backend_failed', message: 'The backend did not take the write.' },
    refused: { status: 400, type: 'notice_amount_invalid', message: 'The amount is not one the office takes.' },
    'signed out': { status: 401, type: 'user_unauthorized', message: 'Sign in first.' },
  } as const;
  const send = (write: PaymentWrite): Promise<PaymentWriteOutcome> => {
    requests += 1;
    const how = offline ? 'down' : (script.shift() ?? 'ok');
    if (how !== 'ok' && how !== 'lost' && how !== 'hang') return Promise.resolve({ ok: false, ...refusals[how] });
    if (!recorded.has(write.reference)) {
      recorded.set(write.reference, write);
      balance -= Number(write.amountText) * 100;
    }
    if (how === 'hang') return never;
    if (how === 'lost') return Promise.resolve({ ok: false, ...refusals.down });
    const written = { reference: write.reference, amount: Number(write.amountText), newBalance: balance / 100, notices: [], noticeRefusal: null };
    return Promise.resolve({ ok: true, written: { ...written, student: { $id: STUDENT, uid: STUDENT, student_name: 'Ama Mensah', fees_paid: balance / 100 } } });
  };
  const history = () => [...recorded.keys()].map((reference) => JSON.stringify({ reference, feeToPay: 0, feesPaid: 0 }));
  const gateway: UnderwayGateway = {
    readDocument: (): Promise<DocumentRead> => Promise.resolve({ ok: true, document: { id: STUDENT, data: { reference: history() } } }),
    createDocumentOutcome: () => Promise.resolve({ ok: true }),
  };
  return {
    send,
    gateway,
    recorded: () => ({ payments: recorded.size, balance: balance / 100 }),
    requests: () => requests,
    goOffline: (value: boolean) => void (offline = value),
    /** A payment an older version of the app wrote itself. */
    landedEarlier: (reference: string) => void recorded.set(reference, { studentId: STUDENT, paymentId: 'x', reference, amountText: '0' }),
  };
}
type Server = ReturnType<typeof server>;

/** A fresh page: the modules' own state (what this page is sending) starts empty, the device storage stays. */
async function freshPage() {
  vi.resetModules();
  const [payment, underway] = await Promise.all([import('./take_payment'), import('./payments_underway')]);
  return { ...payment, ...underway };
}

function storeHandle(): StoreHandle {
  const store = createStore();
  return { get: store.get, set: store.set };
}

async function pay(page: Awaited<ReturnType<typeof freshPage>>, school: Server, amountText = '200', toasts: string[] = []): Promise<PaymentResult> {
  const toast = (kind: string, title: string) => void toasts.push(`${kind}: ${title}`);
  return page.paySchoolFees({ amountText, studentClass: 'Basic_4', studentName: 'Ama Mensah', uid: STUDENT, toast, handle: storeHandle() }, { send: school.send, gateway: school.gateway });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const once = { payments: 1, balance: 300 };
const none = { payments: 0, balance: 500 };

let storageFull = false;
let online = true;
beforeEach(() => {
  storageFull = false;
  online = true;
  vi.stubGlobal('localStorage', memoryStorage(() => storageFull));
  vi.stubGlobal('navigator', { get onLine() { return online; } });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('one payment, whatever fails', () => {
  it.each<[string, Take[], { paid: boolean; kept?: boolean; toast: string }, typeof once]>([
    ['every answer comes', [], { paid: true, kept: false, toast: 'success: Payment recorded' }, once],
    ['the answer is lost', ['lost'], { paid: true, kept: true, toast: 'warning: Payment kept on this phone' }, once],
    ['the server fails with 502', ['5xx'], { paid: true, kept: true, toast: 'warning: Payment kept on this phone' }, none],
    ['the sign-in has ended', ['signed out'], { paid: true, kept: true, toast: 'warning: Payment kept on this phone' }, none],
    ['the server refuses it', ['refused'], { paid: false, toast: 'error: Payment error' }, none],
  ])('%s', async (_case, script, expected, afterFirst) => {
    const school = server(script);
    const page = await freshPage();
    const toasts: string[] = [];
    const result = await pay(page, school, '200', toasts);
    expect({ paid: result.paid, ...(result.paid ? { kept: result.kept } : {}), toast: toasts[0] }).toEqual(expected);
    expect(school.recorded()).toEqual(afterFirst);
    // Whatever was kept is sent once more, and recorded once.
    await page.catchUpPayments(school.gateway, school.send);
    await page.catchUpPayments(school.gateway, school.send);
    expect(school.recorded()).toEqual(expected.paid ? once : none);
    expect(page.paymentsUnderway()).toEqual([]);
  });

  it('offline sends nothing, keeps the payment, and records it once the network is back', async () => {
    const school = server();
    const page = await freshPage();
    online = false;
    const result = await pay(page, school);
    expect([result.paid && result.kept, school.requests(), page.paymentsUnderway()]).toMatchObject([true, 0, [{ studentId: STUDENT, amountText: '200' }]]);
    expect(page.noticeOwed(page.paymentsUnderway()[0]!.reference)).toBe(true);
    await page.catchUpPayments(school.gateway, school.send);
    expect(school.requests()).toBe(0);
    online = true;
    await page.catchUpPayments(school.gateway, school.send);
    expect([school.recorded(), page.paymentsUnderway()]).toEqual([once, []]);
  });

  it('sends, after a reload, a payment whose request never answered, under the same reference', async () => {
    const school = server(['hang']);
    const page = await freshPage();
    void pay(page, school);
    await settle();
    const [kept] = page.paymentsUnderway();
    const reloaded = await freshPage();
    await reloaded.catchUpPayments(school.gateway, school.send);
    expect([school.recorded(), school.requests(), reloaded.paymentsUnderway()]).toEqual([once, 2, []]);
    expect(kept?.reference).toMatch(/^[A-Za-z0-9_-]{21}$/);
  });

  it('takes one payment of two asked at once for the same student, and leaves it alone while catching up', async () => {
    const school = server(['hang']);
    const page = await freshPage();
    const toasts: string[] = [];
    void pay(page, school, '200');
    const second = await pay(page, school, '50', toasts);
    expect([second.paid, toasts]).toEqual([false, ['error: Payment error']]);
    await page.catchUpPayments(school.gateway, school.send);
    expect([school.requests(), page.paymentsUnderway()]).toMatchObject([1, [{ amountText: '200' }]]);
  });

  it('refuses an amount the dialog would not take, before anything is kept or sent', async () => {
    const school = server();
    const page = await freshPage();
    expect((await pay(page, school, '12.345')).paid).toBe(false);
    expect([school.requests(), page.paymentsUnderway()]).toEqual([0, []]);
  });
});

describe('a phone whose storage is full', () => {
  it('records the payment from memory, and keeps one that waits on the phone again once there is room', async () => {
    const school = server(['5xx']);
    const page = await freshPage();
    storageFull = true;
    const result = await pay(page, school);
    expect([result.paid, page.paymentsUnderway()]).toMatchObject([true, [{ amountText: '200' }]]);
    storageFull = false;
    await page.catchUpPayments(school.gateway, school.send);
    expect([school.recorded(), page.paymentsUnderway(), localStorage.length]).toEqual([once, [], 0]);
  });
});

describe('payments an older version of the app left on the phone', () => {
  const olderPayment = (reference: string, landed: boolean) => ({
    notice: { studentId: STUDENT, reference, amountText: '200' },
    document: { id: `doc-${reference}`, data: { fees: 200 } },
    ...(landed ? { landed: true } : {}),
  });

  it('are handed to the server when on the record, and forgotten when they never landed', async () => {
    const school = server();
    school.landedEarlier('on-record');
    school.landedEarlier('landed');
    localStorage.setItem('kestrel.paymentsUnderway', JSON.stringify([olderPayment('landed', true), olderPayment('on-record', false), olderPayment('never', false)]));
    const page = await freshPage();
    const sent: string[] = [];
    await page.catchUpPayments(school.gateway, (write) => {
      sent.push(`${write.reference} ${write.paymentId}`);
      return school.send(write);
    });
    expect(sent).toEqual(['landed doc-landed', 'on-record doc-on-record']);
    expect([school.recorded().payments, localStorage.length]).toEqual([2, 0]);
  });
});
