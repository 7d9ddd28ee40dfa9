// The parents' SMS of a payment against the real server (databases, notice service, SMS gateway
// stand-in): asked again after a request that got no answer, at the next start, and sent once;
// and asked from the student page of another phone when the phone that took it is gone.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/full_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import type { TestSession } from '../../../server/appwrite/account/test_session';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { memoryStorage } from '../../test/memory_storage';
import { amountTextOf, requestFeeNotice, type FeeNoticeRequest } from './fee_notice_request';
import type { PaymentSteps } from './take_payment';

let server: TestServer;
let staff: TestSession;
const STUDENT = 'LW0123456789abcdef0077';
const FATHER = '0244000001';
const MOTHER = '0244000002';

const phoneStorage = memoryStorage();

beforeAll(async () => {
  server = await startTestServer({ SMS_API_KEY: 'school-secret-key', SMS_SENDER_ID: 'Linwood' });
  staff = await server.signIn();
  vi.stubGlobal('localStorage', phoneStorage);
  keepFallbackCookies(JSON.stringify({ [`a_session_${server.settings.appwriteProjectId}`]: staff.session }));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await server?.close();
});

const gateway = () =>
  new AppwriteGateway({ endpoint: `${server.url}/v1`, project: server.settings.appwriteProjectId, database: schoolDatabase.id, studentsCollection: collectionIds.students });

/** Our server's notice service, asked as the signed-in member of staff. */
const askServer = (request: FeeNoticeRequest) =>
  requestFeeNotice(request, `${server.url}/notices`, [], async () => ({ 'X-Appwrite-JWT': await staff.jwt() }));
/** The same request with the SMS service out of reach. */
const unreachable = (request: FeeNoticeRequest) => requestFeeNotice(request, 'http://127.0.0.1:9/notices', [], () => Promise.resolve({}));

/** The SMS the gateway stand-in took for the parents, oldest first. */
async function outbox(): Promise<Array<Record<string, string>>> {
  const response = await fetch(`${server.url}/sms/outbox.json`, { headers: staff.headers });
  const newestFirst = (await response.json()) as Array<Record<string, string>>;
  return newestFirst.filter((message) => message.recipient === FATHER || message.recipient === MOTHER).reverse();
}

/** A page of the app as it starts: its modules' own state empty, the phone's storage kept. */
async function freshPage() {
  vi.resetModules();
  const [payment, underway] = await Promise.all([import('./take_payment'), import('./payments_underway')]);
  return { ...payment, ...underway };
}

beforeEach(async () => {
  const created = await gateway().createDocumentOutcome(
    collectionIds.students,
    { uid: STUDENT, student_name: 'Esi Boateng', class: 'Basic_2', fees_paid: 500, reference: [], father_number: FATHER, mother_number: MOTHER },
    STUDENT,
  );
  expect(created.ok || created.type === 'document_already_exists').toBe(true);
});

async function pay(page: Awaited<ReturnType<typeof freshPage>>, amountText: string, sendNotice: PaymentSteps['sendNotice']) {
  const steps: PaymentSteps = { gateway: gateway(), sendNotice, retryWaits: [0, 0], storeWaits: [0] };
  const toasts: string[] = [];
  const result = await page.paySchoolFees(
    { amountText, studentClass: 'Basic_2', studentName: 'Esi Boateng', uid: STUDENT, toast: (kind, title) => void toasts.push(`${kind}: ${title}`) },
    steps,
  );
  if (!result.paid) throw new Error(result.message);
  return { reference: result.reference, toasts };
}

/** Lets the request started without waiting come back. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("a payment's SMS", () => {
  it('goes once, at the next start, after its request got no answer once the payment landed', async () => {
    const page = await freshPage();
    const { reference, toasts } = await pay(page, '200', unreachable);
    await settled();
    expect(toasts).toContain('warning: SMS not sent yet');
    expect(page.paymentsUnderway()).toMatchObject([{ notice: { reference, amountText: '200' }, landed: true }]);
    expect(await outbox()).toEqual([]);

    const restarted = await freshPage();
    await restarted.catchUpPayments(gateway(), askServer);
    await restarted.catchUpPayments(gateway(), askServer);
    const messages = await outbox();
    expect(messages.map((message) => message.recipient)).toEqual([FATHER, MOTHER]);
    expect(messages[0]!.text).toMatch(/^Payment of GHS 200\.0 has been credited to Esi Boateng on /);
    expect(restarted.paymentsUnderway()).toEqual([]);
  });

  it('is asked from the student page of another phone when the phone that took it never could', async () => {
    const page = await freshPage();
    const { reference } = await pay(page, '50.50', unreachable);
    await settled();
    const before = (await outbox()).length;
    // What the student page of another phone asks with: the amount as stored.
    const outcome = await askServer({ studentId: STUDENT, reference, amountText: amountTextOf(50.5) });
    expect(outcome.ok && outcome.notices.map((notice) => notice.state)).toEqual(['sent', 'sent']);
    // The first phone's catch-up then finds it answered ("sent already") and forgets it.
    await (await freshPage()).catchUpPayments(gateway(), askServer);
    const sms = (await outbox()).slice(before);
    expect(sms).toHaveLength(2);
    expect(sms[0]!.text).toMatch(/^Payment of GHS 50\.5 has been credited/);
    expect((await freshPage()).paymentsUnderway()).toEqual([]);
  });
});
