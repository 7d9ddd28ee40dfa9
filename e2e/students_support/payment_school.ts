// A small school for the payment tests, written into the data directory before the server starts,
// and the test's own reads of the stand-ins (documents and the SMS outbox) over HTTP.
import type { Page } from 'playwright-core';
import { goTo, pickClass } from '../support/navigation';
import type { NewDocument } from '../../server/appwrite/databases/store';
import { collections, readCollection } from '../../test_support/backend_documents';
import { staffHeaders } from '../../test_support/staff';
import { writeDocuments } from '../../test_support/write_documents';
import { paymentEntryText } from '../../server/writes/history_entry';
import { timestampText } from '../../server/seed/timestamp_text';

export interface FixtureStudent {
  readonly id: string;
  readonly name: string;
  readonly className: string;
  readonly balance: number;
  readonly father: string;
  readonly mother: string;
}

const student = (id: string, name: string, balance: number, className = 'Basic_4', father = '', mother = ''): FixtureStudent => ({
  id,
  name,
  className,
  balance,
  father: father || `024${id.slice(-7).padStart(7, '1')}`,
  mother: mother || `055${id.slice(-7).padStart(7, '2')}`,
});

export const school = {
  paid: student('LW0000000000000000001', 'Ama Mensah', 500),
  race: student('LW0000000000000000002', 'Kwame Boateng', 900),
  cut: student('LW0000000000000000003', 'Yaw Asante', 1000),
  symbols: student('LW0000000000000000004', 'Esi & Kojo #1 = +Twins', 400),
  refused: student('LW0000000000000000005', 'Akosua Owusu', 300),
  kept: student('LW0000000000000000006', 'Kofi Adjei', 250),
  lowerCase: student('LW0000000000000000007', 'Abena Lower', 100, 'basic_4'),
  otherClass: student('LW0000000000000000008', 'Nana Other', 100, 'KG_1'),
  signsOut: student('LW0000000000000000009', 'Efua Badu', 600),
  smsByHand: student('LW0000000000000000011', 'Kojo Amoah', 549.5),
} as const;

/** A payment of 250.50 an older version of the app recorded itself a moment ago, whose SMS it never asked for. */
const OLDER_PHONE_PAYMENT = paymentEntryText({ newBalance: 549.5, amount: 250.5, date: timestampText(new Date()), reference: 'OlderPhonePayment0001', takenBy: null });

export function writePaymentSchool(dataDir: string): void {
  const documents: NewDocument[] = Object.values(school).map((s) => ({
    id: s.id,
    createdAt: new Date(),
    data: {
      student_name: s.name,
      uid: s.id,
      class: s.className,
      fees_paid: s.balance,
      father_number: s.father,
      mother_number: s.mother,
      gender: 'Female',
      score: [],
      notification: [],
      time_in_list: [],
      time_out_list: [],
      reference: s === school.smsByHand ? [OLDER_PHONE_PAYMENT] : [],
    },
  }));
  writeDocuments(dataDir, { [collections.students]: documents });
}

export async function studentDocument(baseUrl: string, id: string): Promise<Record<string, unknown>> {
  const students = await readCollection(baseUrl, collections.students);
  const found = students.find((document) => document.$id === id);
  if (!found) throw new Error(`no student ${id}`);
  return found;
}

export async function feeDocumentsOf(baseUrl: string, name: string): Promise<Record<string, unknown>[]> {
  return (await readCollection(baseUrl, collections.schoolFees)).filter((document) => document.name === name);
}

export interface OutboxMessage {
  readonly recipient: string;
  readonly text: string;
}

export async function outboxTo(baseUrl: string, recipient: string): Promise<OutboxMessage[]> {
  // The outbox holds parents' numbers: it is shown to signed-in staff only.
  const response = await fetch(`${baseUrl}/sms/outbox.json`, { headers: await staffHeaders(baseUrl) });
  const messages = (await response.json()) as OutboxMessage[];
  return messages.filter((message) => message.recipient === recipient);
}

export function referencesOf(document: Record<string, unknown>): string[] {
  const history = document.reference as string[];
  return history.map((entry) => (JSON.parse(entry) as { reference: string }).reference);
}

/** Picks the class in the app bar and opens the students list from the drawer. */
export async function openClass(page: Page, className: string): Promise<void> {
  await pickClass(page, className);
  await goTo(page, 'Students');
}

export async function openStudent(page: Page, fixture: FixtureStudent): Promise<void> {
  await openClass(page, fixture.className);
  await page.getByRole('button', { name: new RegExp(`^${fixture.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).click();
  await page.getByRole('heading', { level: 1, name: fixture.name }).waitFor();
}

/** Types the amount into the payment dialog, presses "Pay School fees" and then "Take payment". */
export async function typeAmountAndPay(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await page.getByRole('textbox', { name: 'pay fees' }).fill(amount);
  await page.getByRole('button', { name: 'Pay School fees' }).click();
  await page.getByRole('button', { name: 'Take payment' }).click();
}

/** The SMS that the parents must read (en_US long date of today). */
export function expectedSms(amountText: string, name: string, balanceText: string, now = new Date()): string {
  const date = now.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
  return `Payment of GHS ${amountText} has been credited to ${name} on ${date}. You have an arrears of GHS ${balanceText} to pay.\nTHANK YOU!`;
}
