// What each role is offered, signed in through the form: the drawer's pages, and on a student's
// page the balance, "Pay Now", "Void payment" and "Edit"; and the head's Staff page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAccountStore } from '../server/appwrite/account/account_store';
import { hashPasswordSync } from '../server/appwrite/account/password_hash';
import { writeDocuments } from '../test_support/write_documents';
import { collections } from '../test_support/backend_documents';
import { PROJECT } from '../test_support/staff';
import { localTimestamp } from './support/local_time';
import { serverForTests } from './support/server_for_tests';
import { openPhone } from './support/phone';
import { axeViolations, phoneAxe } from './support/axe';
import { openStudent, type FixtureStudent } from './students_support/payment_school';

/**
 * The one student in the store. The father's number is what the teacher's case looks for in the
 * page's text, and the balance of 555 is written to the record as "fees_paid".
 */
const kojo: FixtureStudent = { id: 'LW1000000000000000001', name: 'Kojo Lartey', className: 'Basic_3', balance: 555, father: '0241000001', mother: '0551000002' };
/**
 * The tuple gives the Role type its four members, so a role added here does not type-check until
 * OFFERED has a row for it.
 */
const ROLES = ['head', 'bursar', 'clerk', 'teacher'] as const;
type Role = (typeof ROLES)[number];
/**
 * The seeding and the sign-in form both take their values from here, so they cannot drift apart.
 * The Staff test relies on the name as well: "clerk" gives "Ama clerk", and so the label "Role of
 * Ama clerk".
 */
const login = (role: Role) => ({ email: `${role}@linwood.test`, name: `Ama ${role}`, password: `${role}-password-2024` });

/**
 * Writes the student and the accounts straight into the server's data directory, with no request
 * to the server. It is synchronous throughout, so all of it is on disk when the function returns.
 */
function writeSchool(dataDir: string): void {
  // The history needs at least one entry, because the role cases wait for a "payment-entry" before
  // they count the controls. The record holds each payment as a JSON string inside its "reference"
  // list.
  const payment = { feeToPay: 555.0, feesPaid: 100.0, date: localTimestamp(new Date()), reference: 'pay-1', type: 'In person (cash)', for: 'School Fees' };
  writeDocuments(dataDir, {
    [collections.students]: [
      {
        id: kojo.id,
        data: {
          student_name: kojo.name, uid: kojo.id, class: kojo.className, fees_paid: kojo.balance, last_fees_paid: 100,
          father_number: kojo.father, mother_number: kojo.mother, gender: 'Male', reference: [JSON.stringify(payment)],
        },
      },
    ],
  });
  const accounts = openAccountStore(`${dataDir}/accounts.sqlite`);
  // Each account gets a list with its single role. The synchronous hash keeps this function free
  // of promises that its caller would have to await.
  for (const role of ROLES) accounts.add(login(role).email, login(role).name, hashPasswordSync(login(role).password), [role]);
  accounts.close();
}
/**
 * The Staff test makes the clerk a bursar and blocks the teacher. Keep it after the role cases,
 * which sign in with the roles as they are written here.
 */
const app = serverForTests({ seed: 'none', fill: writeSchool });

/**
 * Returns once the menu button is there, which is the sign that the form has given way to the app,
 * so a caller can open the drawer at once.
 */
async function signInAs(page: Page, role: Role) {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(login(role).email);
  await page.getByLabel('Password').fill(login(role).password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
}

/**
 * Gives the labels in the order the drawer shows them. The drawer is closed again before
 * returning, so the next step starts from the uncovered page.
 */
async function drawerPages(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const pages = await page.getByRole('navigation', { name: 'Pages' }).getByRole('button').allInnerTexts();
  await page.keyboard.press('Escape');
  // A role lookup passes over elements hidden from accessibility, so this holds the caller back
  // until the menu button can be found again.
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  return pages;
}

/** A picture of the screen once the drawer and dialogs have finished moving, to look at. */
async function picture(page: Page, path: string): Promise<void> {
  // An endless animation's "finished" promise would never settle, so those with an infinite end
  // time are filtered out. A cancelled animation rejects its promise; the catch turns that into
  // null, or Promise.all would fail the picture.
  await page.evaluate(() =>
    // The photo's rings turn for ever; every other animation ends.
    Promise.all(document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity).map((animation) => animation.finished.catch(() => null))),
  );
  // The list of animations is a snapshot, so one that starts after it was taken is not awaited.
  // This pause gives such late movement time to settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path });
}

const EVERYONE = ['Home', 'Students', 'Teachers'];
/**
 * The expected lists are compared whole and in order: "pages" as the drawer shows them, "student"
 * in the order the test looks for the controls. A page too many fails just as a missing one does.
 * For example, the bursar's row is the head's without "Staff", and the clerk's student list lacks
 * "Void payment".
 */
const OFFERED: Readonly<Record<Role, { pages: string[]; student: string[] }>> = {
  head: {
    pages: [...EVERYONE, 'Add student', 'Add Teacher', 'Import', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Reports', 'Results', 'Activity', 'Settings', 'Staff'],
    student: ['balance', 'Pay Now', 'Void payment', 'Edit'],
  },
  bursar: {
    pages: [...EVERYONE, 'Add student', 'Add Teacher', 'Import', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Reports', 'Results', 'Activity', 'Settings'],
    student: ['balance', 'Pay Now', 'Void payment', 'Edit'],
  },
  clerk: { pages: [...EVERYONE, 'Add student', 'Add Teacher', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Results'], student: ['balance', 'Pay Now', 'Edit'] },
  teacher: { pages: [...EVERYONE, 'Scan ID', 'Check-in', 'Results'], student: [] },
};

describe('what each role is offered', () => {
  it.each(ROLES)('a %s sees only the pages and controls the role may use', async (role) => {
    const phone = await openPhone(app.url, { signedIn: false });
    try {
      const { page } = phone;
      await signInAs(page, role);
      expect(await drawerPages(page)).toEqual(OFFERED[role].pages);
      // True for the head, the bursar and the clerk. The teacher has neither "Arrears" nor
      // "Feeding fees" in the drawer, so both visits are skipped.
      if (OFFERED[role].pages.includes('Arrears')) {
        // A clerk sees who owes; the reminders are for the bursar and the head.
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Arrears' }).click();
        // count() does not wait. Without the totals on screen first, a clerk's expected 0 could
        // pass merely because the page was still loading.
        await page.getByTestId('arrears-totals').waitFor();
        expect(await page.getByRole('button', { name: 'Send reminders' }).count()).toBe(role === 'clerk' ? 0 : 1);
        // The feeding fees are a clerk's to take, their daily rate the bursar's and the head's to set.
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feeding fees' }).click();
        // The same precaution as for the arrears: the region must be there before an absent button
        // means anything.
        await page.getByRole('region', { name: 'Gate and feeding settings' }).waitFor();
        expect(await page.getByRole('button', { name: 'Edit daily rate' }).count()).toBe(role === 'clerk' ? 0 : 1);
      }
      await openStudent(page, kojo);
      // The history loads after the page: what it offers is counted once it is in (or, for a teacher, the times are).
      await page.getByText('Time In').waitFor();
      if (role !== 'teacher') await page.getByTestId('payment-entry').first().waitFor();
      const offered = [];
      if ((await page.getByTestId('balance').count()) > 0) offered.push('balance');
      for (const control of ['Pay Now', 'Void payment', 'Edit']) {
        // The match is exact because a role name is otherwise matched as a substring, and "Edit"
        // would also find a button such as "Edit daily rate".
        if ((await page.getByRole('button', { name: control, exact: true }).count()) > 0) offered.push(control);
      }
      expect(offered).toEqual(OFFERED[role].student);
      // Nor are the parents' numbers shown to a teacher anywhere on the page.
      if (role === 'teacher') {
        expect(await page.locator('body').innerText()).not.toContain(kojo.father);
        await picture(page, '/tmp/student-teacher-412.png');
        // The first picture has the size the phone opened with; the second shows the same page on
        // a narrower, shorter screen.
        await page.setViewportSize({ width: 360, height: 640 });
        await picture(page, '/tmp/student-teacher-360.png');
      }
      expect(phone.takeErrors()).toEqual([]);
    } finally {
      // Runs when an expectation fails too, so a failing role does not leave its phone open for
      // the next one.
      await phone.close();
    }
  });
});

describe('the Staff page', () => {
  it('lists the staff with their roles, adds a member with a password shown once, changes a role and blocks', async () => {
    const phone = await openPhone(app.url, { signedIn: false });
    try {
      const { page } = phone;
      await signInAs(page, 'head');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Staff' }).click();
      // A locator is looked up afresh at each use, so this one also finds the member added later
      // and the buttons whose labels change.
      const list = page.getByRole('list', { name: 'Members of staff' });
      await list.getByRole('heading', { name: 'Ama teacher' }).waitFor();
      expect(await list.getByRole('combobox', { name: 'Role of Ama clerk' }).inputValue()).toBe('clerk');
      // The drawer has to be gone before the picture and the accessibility check, or both would
      // take in a page still partly covered by it.
      await page.getByRole('navigation', { name: 'Pages' }).waitFor({ state: 'hidden' });
      await picture(page, '/tmp/staff-page-412.png');
      expect(await axeViolations(phoneAxe(page))).toEqual([]);

      await page.getByRole('button', { name: 'Add a member' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add a member of staff' });
      await dialog.getByRole('textbox', { name: 'E-mail' }).fill('yaw@linwood.test');
      await dialog.getByRole('textbox', { name: 'Name' }).fill('Yaw Gatekeeper');
      await dialog.getByRole('combobox', { name: 'Role' }).selectOption('teacher');
      await dialog.getByRole('button', { name: 'Add' }).click();
      const added = page.getByRole('dialog', { name: 'Member added' });
      const password = await added.getByTestId('first-password').innerText();
      // Three groups of four joined by hyphens, 14 characters in all, from lower-case letters and
      // the digits 2 to 9; a 0 or a 1 would fail.
      expect(password).toMatch(/^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
      await page.setViewportSize({ width: 360, height: 640 });
      await picture(page, '/tmp/staff-added-360.png');
      await added.getByRole('button', { name: 'Done' }).click();
      expect(await list.getByRole('combobox', { name: 'Role of Yaw Gatekeeper' }).inputValue()).toBe('teacher');
      // The password handed over signs the new member in.
      const signIn = await page.evaluate(
        async ({ project, pass }) =>
          (await fetch('/v1/account/sessions/email', { method: 'POST', headers: { 'content-type': 'application/json', 'X-Appwrite-Project': project }, body: JSON.stringify({ email: 'yaw@linwood.test', password: pass }), credentials: 'omit' })).status,
        { project: PROJECT, pass: password },
      );
      // 201 means a session was created. The request omits credentials, so it neither sends the
      // head's cookies nor stores new ones, and the head can carry on below.
      expect(signIn).toBe(201);

      await list.getByRole('combobox', { name: 'Role of Ama clerk' }).selectOption('bursar');
      // The status text changes some time after the choice is made, so it is polled rather than
      // read once.
      await expect.poll(() => page.getByRole('status').innerText()).toBe('Ama clerk is now bursar.');
      await list.getByRole('button', { name: 'Block Ama teacher' }).click();
      await expect.poll(() => page.getByRole('status').innerText()).toBe('Ama teacher is blocked.');
      await list.getByRole('button', { name: 'Unblock Ama teacher' }).waitFor();
      // The picture covers the viewport alone, and the clicks above may have scrolled the list, so
      // the page goes back to its top first.
      await page.evaluate(() => document.querySelector('main')?.scrollTo(0, 0));
      await picture(page, '/tmp/staff-page-360.png');
      // The head cannot block themselves, and cannot leave the school without a head.
      expect(await list.getByRole('button', { name: 'Block Ama head' }).count()).toBe(0);
      expect(phone.takeErrors()).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
