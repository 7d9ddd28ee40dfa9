// The feeding-fee actions against the real databases stand-in: cash taken once however often it
// is sent, the advance in exact cedis, today from the advance once a day, and the day's takings.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDatabasesServer, TEST_PROJECT_ID, type DatabasesServer } from '../../../server/appwrite/v1_test_server';
import { collectionIds, schoolDatabase } from '../../../server/appwrite/databases/schema';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { keepFallbackCookies } from '../../core/backend/backend_session';
import { localMoment } from '../../core/compute/date_format';
import { feedingFeePaymentsToday, feedingFeesToday } from '../dashboard/dashboard_figures';
import { feedingStatus, payFeedingFee, payTodayFromAdvance } from './feeding_writes';

let server: DatabasesServer;
let gateway: AppwriteGateway;
const STUDENT = 'LW0123456789abcdef0123';
const at = localMoment(new Date(2026, 11, 21, 7, 50));
const later = localMoment(new Date(2026, 11, 21, 9, 0));

beforeAll(async () => {
  server = await startDatabasesServer();
  keepFallbackCookies(JSON.stringify({ [`a_session_${TEST_PROJECT_ID}`]: (await server.signIn()).session }));
});
afterAll(() => server.close());
beforeEach(() => {
  server.store.clear();
  gateway = new AppwriteGateway({ endpoint: server.endpoint, project: TEST_PROJECT_ID, database: schoolDatabase.id, studentsCollection: collectionIds.students });
  server.store.insertMany(collectionIds.students, [{ id: STUDENT, data: { uid: STUDENT, student_name: 'Kojo Mensah', class: 'Basic_4', advance_feeding_fee: 0.1 } }]);
});

const student = () => server.store.get(collectionIds.students, STUDENT)!.data;
const takings = async () => (await gateway.listDocuments(collectionIds.feedingFees))!;
const pay = (days: number, rate: number, paymentId: string, moment = at) =>
  payFeedingFee(gateway, { studentId: STUDENT, studentName: 'Kojo Mensah', className: 'Basic_4', days, rate, paymentId, at: moment });

describe('a cash feeding-fee payment', () => {
  it('is recorded once however often it is sent, with what lies beyond today held in advance', async () => {
    for (let send = 0; send < 3; send += 1) expect(await pay(3, 0.1, 'feedpay00000000000001')).toMatchObject({ done: true, amount: 0.3 });
    // 0.1 held, today paid, 0.2 more held: exactly 0.3, not 0.30000000000000004.
    expect(student()).toMatchObject({ advance_feeding_fee: 0.3, feeding_fee_date: '2026-12-21 07:50:00.000' });
    expect((await takings()).map((document) => [document.id, document.data.amount, document.data.uid])).toEqual([['feedpay00000000000001', 0.3, STUDENT]]);
    expect(feedingStatus(student(), at)).toBe('paid-today');
  });

  it('sums to the tile and to "Today\'s payments" alike', async () => {
    await pay(1, 0.1, 'feedpay00000000000002');
    await pay(1, 0.2, 'feedpay00000000000003', later);
    const documents = await takings();
    const now = () => new Date(2026, 11, 21, 12, 0);
    const quiet = () => {};
    expect(feedingFeesToday(documents, now, quiet).value).toBe(0.3);
    expect(feedingFeePaymentsToday(documents, now, quiet).value.total).toBe(feedingFeesToday(documents, now, quiet).value);
    // Today was paid by the first; the second goes whole to the advance.
    expect(student().advance_feeding_fee).toBe(0.3);
  });
});

describe('today from the advance', () => {
  it('lowers the advance by the rate once a day, and writes no takings', async () => {
    server.store.update(collectionIds.students, STUDENT, { data: { advance_feeding_fee: 0.3 } });
    expect(await payTodayFromAdvance(gateway, STUDENT, 0.1, at)).toEqual({ done: true, advance: 0.2, amount: 0 });
    // Pressed again (another phone, a retry): today stays paid once.
    expect(await payTodayFromAdvance(gateway, STUDENT, 0.1, later)).toEqual({ done: true, advance: 0.2, amount: 0 });
    expect(student().advance_feeding_fee).toBe(0.2);
    expect(feedingStatus(student(), later)).toBe('from-advance');
    expect(await takings()).toEqual([]);
  });

  it('refuses a student whose advance is less than the rate, or whose today is paid in cash', async () => {
    await pay(1, 0.1, 'feedpay00000000000004');
    expect(await payTodayFromAdvance(gateway, STUDENT, 0.1, later)).toEqual({ done: false, message: "Today's feeding fee is paid already.", mayHaveLanded: false });
    server.store.update(collectionIds.students, STUDENT, { data: { advance_feeding_fee: 0.1, feeding_fee_date: null, feeding_fee_reference: null } });
    expect(await payTodayFromAdvance(gateway, STUDENT, 10, at)).toMatchObject({ done: false });
    expect(student().advance_feeding_fee).toBe(0.1);
    expect(student().feeding_fee_date).toBeUndefined();
  });
});
