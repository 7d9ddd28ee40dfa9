// The app and the server each keep their own copy of a few facts about documents (see
// docs/decisions/006-two-copies-of-document-facts.md). Here the copies are held against each other,
// in both test zones.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readParentNumber } from '../../server/notices/parent_number';
import { readSettings } from '../../server/config/settings';
import { collectionIds, schoolDatabase, studentScoreKeys } from '../../server/appwrite/databases/schema';
import { newDocumentId } from '../../server/appwrite/protocol/unique_id';
import * as seedIds from '../../server/seed/record_ids';
import { realText, timestampText as seedTimestampText } from '../../server/seed/timestamp_text';
import { uniqueId } from '../core/backend/appwrite_gateway';
import { timestampText } from '../core/compute/date_format';
import { realNumberText } from '../core/compute/number_text';
import { isPhoneNumber } from '../core/compute/phone_number';
import { recordKindOf, STUDENT_ID_PREFIX, TEACHER_ID_PREFIX } from '../core/records/record_id';
import { INTEGER_KEYS } from '../core/records/student_record';
import { readTypedAmount as serverTypedAmount } from '../../server/notices/typed_amount';
import { toPesewas as serverPesewas } from '../../server/notices/pesewas';
import { findPaymentEntry, findVoidEntry } from '../../server/notices/payment_entry';
import { readTypedAmount } from '../core/compute/typed_amount';
import { toPesewas } from '../core/compute/pesewas';
import { voidEntryText } from '../features/payments/payment_voids';
import * as appRoles from '../core/staff/staff_roles';
import * as serverRoles from '../../server/roles/staff_rights';
import { referenceEntryText } from '../features/payments/payment_records';
import { paymentEntryText as serverPaymentEntry } from '../../server/writes/history_entry';
import { voidEntryText as serverVoidEntry } from '../../server/writes/history_voids';

/** The VITE_* lines of .env.example: the documented defaults of the app's settings. */
function documentedAppDefaults(): Record<string, string> {
  const text = readFileSync(new URL('../../.env.example', import.meta.url), 'utf8');
  return Object.fromEntries([...text.matchAll(/^(VITE_[A-Z_]+)=(.*)$/gm)].map(([, name, value]) => [name!, value!.trim()]));
}

describe('the app and the databases stand-in', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('name the same project, database and collections, as .env.example documents them', async () => {
    const documented = documentedAppDefaults();
    for (const name of Object.keys(documented)) vi.stubEnv(name, '');
    vi.resetModules();
    const { appSettings } = await import('../core/config/app_settings');
    const app = { project: appSettings.backendProject, database: appSettings.backendDatabase, ...appSettings.collections };
    const server = { project: readSettings({}).appwriteProjectId, database: schoolDatabase.id, ...collectionIds };
    expect(app).toEqual(server);
    expect({
      project: documented.VITE_BACKEND_PROJECT,
      database: documented.VITE_BACKEND_DATABASE,
      students: documented.VITE_COLLECTION_STUDENTS,
      teachers: documented.VITE_COLLECTION_TEACHERS,
      teacherAttendance: documented.VITE_COLLECTION_TEACHER_ATTENDANCE,
      feedingFees: documented.VITE_COLLECTION_FEEDING_FEES,
      schoolFees: documented.VITE_COLLECTION_SCHOOL_FEES,
      studentAttendance: documented.VITE_COLLECTION_STUDENT_ATTENDANCE,
      schoolSettings: documented.VITE_COLLECTION_SCHOOL_SETTINGS,
      termReports: documented.VITE_COLLECTION_TERM_REPORTS,
      activity: documented.VITE_COLLECTION_ACTIVITY,
    }).toEqual(server);
  });

  it('know the same 52 score attributes of a student', () => {
    expect(new Set(INTEGER_KEYS).size).toBe(52);
    expect([...INTEGER_KEYS].sort()).toEqual([...studentScoreKeys].sort());
  });

  it.each([0, 1_700_000_000_000_000, 1_700_000_000_999_999, 0xffffffff * 1_000_000 + 123_456])(
    'lay out a unique ID made at %d µs the same way',
    (micros) => {
      const app = uniqueId(micros);
      const server = newDocumentId(BigInt(micros));
      expect(app).toMatch(/^[0-9a-f]{20}$/);
      expect(server).toMatch(/^[0-9a-f]{20}$/);
      expect(app.slice(0, 13)).toBe(server.slice(0, 13));
    },
  );
});

describe('the app and the seed', () => {
  it("give students' and teachers' IDs the same prefixes, which the app reads as theirs", () => {
    expect([seedIds.STUDENT_ID_PREFIX, seedIds.TEACHER_ID_PREFIX]).toEqual([STUDENT_ID_PREFIX, TEACHER_ID_PREFIX]);
    const drawn = newDocumentId();
    expect([recordKindOf(seedIds.STUDENT_ID_PREFIX + drawn), recordKindOf(seedIds.TEACHER_ID_PREFIX + drawn)]).toEqual(['student', 'teacher']);
  });

  it.each([
    new Date(2024, 2, 5, 14, 7, 9, 123),
    new Date(2024, 0, 1, 0, 0, 0, 0),
    new Date(2023, 11, 31, 23, 59, 59, 999),
    // Around St. John's spring-forward night and a leap day.
    new Date(2024, 2, 10, 3, 30, 0, 5),
    new Date(2024, 1, 29, 12, 0, 0, 50),
  ])('write the timestamp text of %s alike', (moment) => {
    expect(seedTimestampText(moment)).toBe(timestampText(moment));
  });

  it.each([0, -0, 300, -20, 12.5, 0.1 + 0.2, 1e21, -1e21, 1.5e-7, 123456789012345680000, Number.MAX_SAFE_INTEGER])(
    'write the real number %s alike',
    (value) => {
      expect(realText(value)).toBe(realNumberText(value));
    },
  );
});

describe('the enrolment form and the notice service', () => {
  it.each([
    '0244123456', '024 412 3456', '024-412-3456', '+233244123456', '233 24 412 3456', '024\t4123456',
    '123', '02441234567', '+2330244123456', '2441234567', '024.412.3456', '(024) 4123456', '++233244123456',
  ])('take the same numbers for a parent: %j', (number) => {
    expect(isPhoneNumber(number)).toBe(readParentNumber(number).kind === 'valid');
  });
});

describe('the app and the notice service', () => {
  it('read a void the app writes as the void it is, and never as a payment', () => {
    const text = voidEntryText({ voids: 'R1', amount: 1000, newBalance: 655, reason: 'r', date: '2026-12-22 08:00:00.000', reference: 'void-R1', voidedBy: { id: 'u', name: 'n' } });
    expect(findVoidEntry([text], 'void-R1')).toEqual({ voids: 'R1', amount: 1000, feeToPay: 655, date: '2026-12-22 08:00:00.000', reference: 'void-R1' });
    expect(findPaymentEntry([text], 'void-R1')).toBeNull();
  });

  it.each([
    ['with who voided it', { voidedBy: { id: 'u2', name: 'Kofi "K" Owusu' }, amount: 1000, newBalance: 655 }],
    ['in pesewas, by nobody named', { voidedBy: null, amount: 0.2, newBalance: -0.1 }],
  ])('write the void entry %s alike', (_, facts) => {
    const entry = { ...facts, voids: 'R1', reason: 'paid \u201ctwice\u201d', date: '2026-12-22 08:00:00.000', reference: 'void-R1' };
    expect(serverVoidEntry(entry)).toBe(voidEntryText(entry));
  });

  it.each([
    ['a whole amount, with who took it', { newBalance: 300, amount: 200, takenBy: { id: 'u1', name: 'Abena "Bursar"' } }],
    ['pesewas and a credit', { newBalance: -0.3, amount: 449.9, takenBy: null }],
  ])('write the payment entry of %s alike', (_, facts) => {
    const entry = { ...facts, date: '2026-12-22 08:00:00.000', reference: 'R_1-x' };
    expect(serverPaymentEntry(entry)).toBe(referenceEntryText(entry));
  });

  it.each([
    '200', ' 200.50 ', '.5', '20.', '020', '1,000', '1,000.50', '1,000,000', '1000000.01', '2.5e1', '1.2.3', '12,34',
    '-5', '+20', '0', '0.00', '12.345', '', '1 000', '0x10', 'Infinity', '99999999999', ',100', '1,000,',
  ])('take and read the typed amount %j alike', (text) => {
    const app = readTypedAmount(text);
    const server = serverTypedAmount(text);
    expect(server.ok).toBe(app.ok);
    if (app.ok && server.ok) expect(server.pesewas).toBe(app.pesewas);
  });

  it.each([449.90000000000003, 0.1 + 0.2, 0.285, 1.005, -0.005, -0, 1e-7, -125.5, 1e21, Number.NaN, 9_999_999_999_999.99])(
    'read the stored amount %d to the same pesewa',
    (cedis) => {
      expect(serverPesewas(cedis)).toBe(toPesewas(cedis));
    },
  );
  it.each([
    ['the default text', undefined, { student: 'Kojo Lartey', balance: 1305, term: '2026/27 Term 2', due: '2027-01-30 00:00:00.000' }],
    ['every placeholder twice', '{student}{balance}{term}{due} {student}{balance}{term}{due} {owed}', { student: 'Ama {due}', balance: 0.1 + 0.2, term: 'T', due: '' }],
    ['placeholders no student fills', '{student} {Student} {amount} { due } {}', { student: 'Ama', balance: 1, term: 'T', due: '' }],
    ['a credit and a large sum', '{balance} / {balance}', { student: '', balance: -1234567.891, term: '', due: '2026-02-29' }],
    ['line breaks and bidi marks', 'Dear parent,\n{student}\u202e owes\t{balance} ({term})', { student: 'Kojo\u202eevil\u202c\nCALL 0200000000 NOW', balance: 5, term: 'T2\u2066\r\n', due: '' }],
  ])('form the same reminder from %s', async (_name, template, facts) => {
    const app = await import('../core/fees/reminder_text');
    const server = await import('../../server/notices/reminder_text');
    expect(app.DEFAULT_REMINDER_TEXT).toBe(server.DEFAULT_REMINDER_TEXT);
    const text = template ?? app.DEFAULT_REMINDER_TEXT;
    expect(app.reminderText(text, facts)).toBe(server.reminderText(text, facts));
    expect(app.unknownPlaceholders(text)).toEqual(server.unknownPlaceholders(text));
  });
});

describe('the arrears list and the notice service', () => {
  it.each(['0244000001', ' +233 24 400 0001 ', '233244000001', '024-400-0001', '2330244000001', 'no number', '', '024400000', '+2330244000001'])(
    'read the number on file %j alike',
    async (onFile) => {
      const app = await import('../features/arrears/arrears_list');
      const server = await import('../../server/notices/parent_number');
      const read = server.readParentNumber(onFile);
      expect(app.phoneNumberOf(onFile)).toBe(read.kind === 'valid' ? read.number : null);
    },
  );
});

describe("the app's and the server's role tables", () => {
  it('grant the same rights to the same roles, read the same labels, and refuse in the same words', () => {
    expect(appRoles.ROLES).toEqual(serverRoles.ROLES);
    expect(appRoles.RIGHTS).toEqual(serverRoles.RIGHTS);
    expect(appRoles.RIGHT_HOLDERS).toEqual(serverRoles.RIGHT_HOLDERS);
    for (const labels of [[], ['clerk'], ['vip', 'teacher'], ['bursar', 'head'], ['Head']]) expect(appRoles.roleOf(labels)).toBe(serverRoles.roleOf(labels));
    for (const right of Object.keys(appRoles.RIGHTS) as appRoles.Right[]) expect(appRoles.refusalText(right)).toBe(serverRoles.refusalText(right));
  });
});

describe('the bills and the reminder campaigns', () => {
  it.each(['2026/27 Term 2', '  2026/27   TERM 2 ', 'Trimestre Été', 'Term 1 (edited)', '---'])('fold the term name %j alike, and tell terms apart by the same days', async (name) => {
    const app = await import('../core/fees/term_bill_entry');
    const server = await import('../../server/notices/campaign_term');
    expect(app.foldTermName(name)).toBe(server.foldTermName(name));
    expect(app.SAME_TERM_DAYS).toBe(server.SAME_TERM_DAYS);
  });
});
