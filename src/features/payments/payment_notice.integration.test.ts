// A payment from the phone against the real server (databases, write route, SMS gateway stand-in):
// kept while the server cannot be reached and sent at the next start, sent again after a lost
// answer, and from two phones at once; each recorded and announced once.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/full_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import type { TestSession } from '../../../server/appwrite/account/test_session';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { memoryStorage } from '../../test/memory_storage';
import { sendPaymentWrite, type SendPayment } from './payment_write_request';

/**
 * Shared by all the tests, along with the student's record, so each test measures from the balance
 * and counts it finds at its start.
 */
let server: TestServer;
let staff: TestSession;
const STUDENT = 'LW0123456789abcdef0077';
const FATHER = '0244000001';
const MOTHER = '0244000002';

/**
 * Outlives `freshPage`, which is what lets a payment kept by one page be found by the next.
 */
const phoneStorage = memoryStorage();

// The server comes first: the session, its project id and the URLs below are all taken from it.
beforeAll(async () => {
  server = await startTestServer({ SMS_API_KEY: 'school-secret-key', SMS_SENDER_ID: 'Linwood' });
  staff = await server.signIn();
  vi.stubGlobal('localStorage', phoneStorage);
  keepFallbackCookies(JSON.stringify({ [`a_session_${server.settings.appwriteProjectId}`]: staff.session }));
});
afterAll(async () => {
  // The optional call covers a server that failed to start, so that failure is not hidden behind a
  // second one.
  vi.unstubAllGlobals();
  await server?.close();
});

/**
 * A function, not a constant: `server` is still unset while the module loads.
 */
const gateway = () =>
  new AppwriteGateway({ endpoint: `${server.url}/v1`, project: server.settings.appwriteProjectId, database: schoolDatabase.id, studentsCollection: collectionIds.students });

/** Our server's payment route, asked as the signed-in member of staff. */
const askServer: SendPayment = (write) => sendPaymentWrite(write, `${server.url}/writes`, [], async () => ({ 'X-Appwrite-JWT': await staff.jwt() }));
/** The same request with the server out of reach. */
const unreachable: SendPayment = (write) => sendPaymentWrite(write, 'http://127.0.0.1:9/writes', [], () => Promise.resolve({}));

/** The SMS the gateway stand-in took for the parents, oldest first. */
async function outbox(): Promise<Array<Record<string, string>>> {
  const response = await fetch(`${server.url}/sms/outbox.json`, { headers: staff.headers });
  const newestFirst = (await response.json()) as Array<Record<string, string>>;
  // Reversed to oldest first, so `slice(sent)` with an earlier count gives just the messages added
  // since.
  return newestFirst.filter((message) => message.recipient === FATHER || message.recipient === MOTHER).reverse();
}

/** A page of the app as it starts: its modules' own state empty, the phone's storage kept. */
async function freshPage() {
  // Both modules are imported after the same reset, so they share one new instance of the underway
  // state. The gateway imported at the top keeps its old instance.
  vi.resetModules();
  const [payment, underway] = await Promise.all([import('./take_payment'), import('./payments_underway')]);
  return { ...payment, ...underway };
}

// Only the first run creates the student; later ones meet `document_already_exists` and leave the
// record alone. The balance therefore runs on through the file: 500, then 300, 249.50 and 219.50.
beforeEach(async () => {
  const created = await gateway().createDocumentOutcome(
    collectionIds.students,
    { uid: STUDENT, student_name: 'Esi Boateng', class: 'Basic_2', fees_paid: 500, reference: [], father_number: FATHER, mother_number: MOTHER },
    STUDENT,
  );
  expect(created.ok || created.type === 'document_already_exists').toBe(true);
});

/**
 * Pays through the given page with `send` swapped in. A payment kept on the phone also counts as
 * `paid`, so only an outright refusal throws here.
 */
async function pay(page: Awaited<ReturnType<typeof freshPage>>, amountText: string, send: SendPayment) {
  const toasts: string[] = [];
  const result = await page.paySchoolFees(
    { amountText, studentClass: 'Basic_2', studentName: 'Esi Boateng', uid: STUDENT, toast: (kind, title) => void toasts.push(`${kind}: ${title}`) },
    { send, gateway: gateway() },
  );
  if (!result.paid) throw new Error(result.message);
  return { result, toasts };
}

const balance = async () => (await gateway().getDocument(collectionIds.students, STUDENT))!.data.fees_paid;
const entries = async () => ((await gateway().getDocument(collectionIds.students, STUDENT))!.data.reference as string[]).length;

describe('a payment sent from the phone to our server', () => {
  it('kept while the server cannot be reached, is recorded and announced once at the next start', async () => {
    const page = await freshPage();
    const [before, sent, had] = [await balance(), (await outbox()).length, await entries()];
    const { result, toasts } = await pay(page, '200', unreachable);
    expect([result.paid && result.kept, toasts]).toEqual([true, ['warning: Payment kept on this phone']]);
    // Nothing has reached the server yet: the balance is unmoved and the payment waits in the
    // page's list.
    expect([await balance(), page.paymentsUnderway()]).toMatchObject([before, [{ studentId: STUDENT, amountText: '200' }]]);

    const restarted = await freshPage();
    await restarted.catchUpPayments(gateway(), askServer);
    // The second run must find nothing left to send: the checks below allow one new entry, 200 off
    // the balance and one SMS per parent.
    await restarted.catchUpPayments(gateway(), askServer);
    const messages = (await outbox()).slice(sent);
    expect(messages.map((message) => message.recipient)).toEqual([FATHER, MOTHER]);
    expect(messages[0]!.text).toMatch(/^Payment of GHS 200\.0 has been credited to Esi Boateng on /);
    expect([await balance(), await entries(), restarted.paymentsUnderway()]).toEqual([(before as number) - 200, had + 1, []]);
  });

  it('whose answer was lost, is sent again under its reference and recorded once', async () => {
    const page = await freshPage();
    const [before, sent, had] = [await balance(), (await outbox()).length, await entries()];
    // The server does record the payment, but the phone sees status 0, as when the request never
    // arrived, so it has to keep the payment.
    const answerLost: SendPayment = async (write) => {
      await askServer(write);
      return { ok: false, status: 0, type: '', message: 'Failed to fetch' };
    };
    const { result } = await pay(page, '50.50', answerLost);
    expect(result.paid && result.kept).toBe(true);
    await (await freshPage()).catchUpPayments(gateway(), askServer);
    // Sent twice, yet 50.50 comes off once and the parents get two messages in all, not four.
    expect([await balance(), await entries(), (await outbox()).length - sent]).toEqual([(before as number) - 50.5, had + 1, 2]);
    // Asked of another new page, so the empty list comes from the phone's storage and not from a
    // page's memory.
    expect((await freshPage()).paymentsUnderway()).toEqual([]);
  });

  it('from two phones at once for one student: both recorded, each once', async () => {
    const [before, had] = [await balance(), await entries()];
    // Each page has its own module state, like a separate phone, though both use the same storage.
    // The first payment is already under way while the second page loads.
    const [first, second] = await Promise.all([pay(await freshPage(), '10', askServer), pay(await freshPage(), '20', askServer)]);
    // The first balance is matched loosely because it depends on which write lands first; the
    // total of 30 below does not.
    expect([first.result.paid && first.result.newBalance, second.result.paid && second.result.kept]).toEqual([expect.any(Number), false]);
    expect([await balance(), await entries()]).toEqual([(before as number) - 30, had + 2]);
  });
});
