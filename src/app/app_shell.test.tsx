/*
 * Draws the real AppShell in a test DOM and works it as a user would, through the drawer, the app
 * bar, the keys and the browser's history. The results are read in two places: the DOM, found by
 * role and name, and the atoms in appStore, which the shell and the tests share. Feature pages are
 * replaced by tap counters, so the number on a button tells whether a page was kept or mounted
 * anew. The store outlives each drawn shell, so its atoms are set back before a test calls
 * setup().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { AppShell, pageSelector } from './app_shell';
import { drawerOpen, pushedPages, pushPage } from '../core/navigation/page_stack';
import { appStore } from '../core/state/store_handle';
import { pickedClass } from '../core/controls/form_fields';
import { staffSession } from '../core/state/staff_session';

// Each page stands in as a counter, so a test can tell a kept page from a fresh one.
function counterPage(title: string) {
  // The count lives in the mounted component: two taps on students read "students 2", and any
  // remount reads "students 0" again.
  return function CounterPage() {
    const [taps, setTaps] = useState(0);
    return <button onClick={() => setTaps(taps + 1)}>{`${title} ${taps}`}</button>;
  };
}
// Vitest lifts vi.mock calls above the imports, and app_shell imports the dashboard eagerly, so
// this factory runs early. It can call counterPage because a function declaration is hoisted; a
// const arrow function would not be ready yet.
vi.mock('../features/dashboard/dashboard_page', () => ({ DashBoard: counterPage('dashboard') }));
// The shell draws StudentsStylesPreload in a hidden element once the students code has arrived.
// Drawing nothing here keeps it out of the text searches below, which also see hidden elements.
vi.mock('../features/students/students_page', () => ({ StudentsPage: counterPage('students'), StudentsStylesPreload: () => null }));
vi.mock('../features/scanner/scanner_page', () => ({ ScannerPage: counterPage('scanner') }));
vi.mock('../features/enrolment/add_student_page', () => ({ AddStudent: counterPage('add-student') }));
vi.mock('../features/enrolment/add_teacher_page', () => ({ AddTeacher: counterPage('add-teacher') }));
vi.mock('../features/teachers/teachers_page', () => ({ TeachersPage: counterPage('teachers') }));
vi.mock('../features/reports/reports_page', () => ({ ReportsPage: counterPage('reports') }));
vi.mock('../features/activity/activity_page', () => ({ ActivityPage: counterPage('activity') }));
vi.mock('../features/enrolment/roll_import/import_page', () => ({ ImportPage: counterPage('import') }));
vi.mock('../features/teacher_page/teacher_page', () => ({ TeacherPage: counterPage('teacher'), teacherID: {} }));
vi.mock('../features/student_page/student_page', () => ({ StudentPage: counterPage('student'), shownStudent: {} }));
vi.mock('../features/check_in/check_in_page', () => ({ CheckInPage: counterPage('check-in') }));
vi.mock('../features/results/results_page', () => ({ ResultsPage: counterPage('results') }));
vi.mock('../features/staff/staff_page', () => ({ StaffPage: counterPage('staff') }));
vi.mock('../features/feeding_fees/feeding_fees_page', () => ({ FeedingFeesPage: counterPage('feeding-fees') }));

// Signed in: the gate's own behaviour is the browser tests' (e2e/sign_in.test.ts).
vi.mock('../features/sign_in/session_gate', () => ({ SessionGate: ({ children }: { children: ReactNode }) => children }));

// The service-worker prompt needs the PWA plugin's virtual module, which only the app build has.
vi.mock('./app_update_prompt', () => ({ AppUpdatePrompt: () => null }));

// Screen queries search the whole document body, so a shell left over from the last test would
// give double matches.
afterEach(cleanup);

// appStore is a module-level store and keeps its values after unmounting. Page 0 is the dashboard,
// so the shell's first mount is the dashboard whatever the last test chose.
beforeEach(() => {
  appStore.set(pageSelector, 0);
  appStore.set(pushedPages, []);
  appStore.set(drawerOpen, false);
  appStore.set(pickedClass, '');
  appStore.set(staffSession, { state: 'checking' });
});

/**
 * Atoms set before this call are seen by the first draw, which is how the role test signs its
 * staff member in.
 */
function setup() {
  const user = userEvent.setup();
  render(<AppShell />);
  return { user };
}

// Pages other than the dashboard load on first mount, so a page is found once it has arrived.
const page = (title: string) => screen.findByRole('button', { name: new RegExp(`^${title} \\d+$`) });

/**
 * Needs the drawer shut at the start, as the menu button is looked up at once and without a wait.
 * It returns with the drawer shut and the shell reachable again, so calls can follow one another.
 */
async function openEntry(user: ReturnType<typeof userEvent.setup>, entry: string) {
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  // A string name must match in full, so "Students" does not find "Add student". "Scan ID" is in
  // the app bar too: the search retries until the shell, hidden a frame after the drawer opens, no
  // longer gives a second match.
  await user.click(await screen.findByRole('button', { name: entry }));
  await waitFor(() => expect(appStore.get(drawerOpen)).toBe(false));
  // The shell is hidden from assistive technology until the drawer has slid away.
  await screen.findByRole('button', { name: 'Open navigation menu' });
}

describe('the app shell', () => {
  it('starts on the dashboard with the class picker unpicked', async () => {
    setup();
    expect((await page('dashboard')).textContent).toBe('dashboard 0');
    expect(screen.getByRole('combobox', { name: 'Pick Class' }).textContent).not.toMatch(/KG_|Basic|JHS|Nursery/);
    // React moves a title element drawn anywhere in the tree into the document head.
    expect(document.title).toBe('Kestrel Desk');
  });

  // The lists narrow by role: 15 entries for the head, 14 for the bursar, who lacks Staff, 10 for
  // the clerk and 6 for the teacher. The const assertion keeps each role a literal type, which the
  // session's staff record needs.
  it.each([
    ['head', ['Home', 'Students', 'Teachers', 'Add student', 'Add Teacher', 'Import', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Reports', 'Results', 'Activity', 'Settings', 'Staff']],
    ['bursar', ['Home', 'Students', 'Teachers', 'Add student', 'Add Teacher', 'Import', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Reports', 'Results', 'Activity', 'Settings']],
    ['clerk', ['Home', 'Students', 'Teachers', 'Add student', 'Add Teacher', 'Scan ID', 'Check-in', 'Feeding fees', 'Arrears', 'Results']],
    ['teacher', ['Home', 'Students', 'Teachers', 'Scan ID', 'Check-in', 'Results']],
  ] as const)('lists the drawer entries a %s may use under the logo, in their order', async (role, entries) => {
    appStore.set(staffSession, { state: 'signed-in', staff: { id: 'u1', name: 'Ama', email: 'ama@linwood.test', role } });
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The first test to open the drawer waits for its code, which takes longer on a busy machine.
    const nav = await screen.findByRole('navigation', { name: 'Pages' }, { timeout: 5000 });
    // Searching inside the navigation leaves the app bar's buttons out. Comparing whole arrays
    // fails on an extra, absent or misplaced entry alike.
    expect(within(nav).getAllByRole('button').map((entry) => entry.textContent)).toEqual(entries);
    expect(screen.getByRole('img', { name: 'Linwood school' })).toBeTruthy();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(appStore.get(drawerOpen)).toBe(false));
  });

  // The middle column is the number held in pageSelector, which does not follow the drawer's
  // order: Teachers stands third in the drawer but is page 5.
  it.each([
    ['Home', 0, 'dashboard'],
    ['Students', 1, 'students'],
    ['Teachers', 5, 'teachers'],
    ['Add student', 3, 'add-student'],
    ['Add Teacher', 4, 'add-teacher'],
    ['Import', 14, 'import'],
    ['Scan ID', 2, 'scanner'],
    ['Reports', 9, 'reports'],
    ['Check-in', 10, 'check-in'],
    ['Feeding fees', 11, 'feeding-fees'],
    ['Results', 12, 'results'],
    ['Activity', 13, 'activity'],
    ['Staff', 15, 'staff'],
  ])('drawer entry %s selects page %i', async (entry, index, title) => {
    const { user } = setup();
    // Home is already selected after the reset, so the test moves to Students first; otherwise it
    // would pass even if the tap did nothing.
    if (index === 0) await openEntry(user, 'Students');
    await openEntry(user, entry);
    expect(appStore.get(pageSelector)).toBe(index);
    expect(await page(title)).toBeTruthy();
  });

  it('keeps the shown page and its state when its own entry is tapped, and starts a page afresh when switching', async () => {
    const { user } = setup();
    await openEntry(user, 'Students');
    await user.click(await page('students'));
    await user.click(await page('students'));
    await openEntry(user, 'Students');
    // Choosing page 1 while it is shown changes nothing in the store, so both taps survive.
    expect((await page('students')).textContent).toBe('students 2');

    await openEntry(user, 'Home');
    await openEntry(user, 'Students');
    // Going Home took the first students mount out, so this one counts from 0.
    expect((await page('students')).textContent).toBe('students 0');
  });

  it('hides the page it leaves in the switch, takes it out once the next is painted, and starts a page shown again meanwhile afresh', async () => {
    const { user } = setup();
    await user.click(await page('dashboard'));
    // The atom is set directly, not through the drawer, so that the checks below run before the
    // removal that waits for the next paint.
    act(() => appStore.set(pageSelector, 1));
    // Still in the page, out of sight and out of reach.
    expect(screen.getByText('dashboard 1')).toBeTruthy();
    // Role queries skip elements under display: none while text queries find them, so the two
    // checks together prove hidden but still mounted.
    expect(screen.queryByRole('button', { name: 'dashboard 1' })).toBeNull();
    // Goes back while the first dashboard is still leaving. It gets a new mount instead of the old
    // one, so "dashboard 1" and "dashboard 0" can stand side by side for a moment.
    act(() => appStore.set(pageSelector, 0));
    expect((await page('dashboard')).textContent).toBe('dashboard 0');
    await waitFor(() => expect(screen.queryByText('dashboard 1')).toBeNull());
    // The text search sees hidden elements as well, so a students page left behind would also fail
    // this.
    expect(screen.getAllByText(/^(dashboard|students) \d+$/).map((element) => element.textContent)).toEqual(['dashboard 0']);
  });

  it('writes the class picked in the app bar to pickedClass without changing the page', async () => {
    const { user } = setup();
    await openEntry(user, 'Students');
    await user.click(await page('students'));
    await user.click(screen.getByRole('combobox', { name: 'Pick Class' }));
    await user.click(await screen.findByRole('option', { name: 'Basic_4' }));
    expect(appStore.get(pickedClass)).toBe('Basic_4');
    // The one tap is still counted, so the pick did not remount the page.
    expect((await page('students')).textContent).toBe('students 1');
  });

  it('keeps the app bar menu out of reach until the picker is opened, and again after a pick', async () => {
    const { user } = setup();
    await page('dashboard');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    act(() => screen.getByRole('combobox', { name: 'Pick Class' }).focus());
    await user.tab();
    // Focus must land on a real control after the picker: not lost to the body, and not on a part
    // of the shut menu.
    expect(document.activeElement).not.toBe(document.body);
    expect(document.activeElement?.closest('[role="listbox"], li')).toBeNull();

    await user.click(screen.getByRole('combobox', { name: 'Pick Class' }));
    // The options come from classlist, which the shell hands to the picker, so adding a class
    // there changes this count.
    expect(await screen.findAllByRole('option')).toHaveLength(13);
    await user.click(screen.getByRole('option', { name: 'Basic_4' }));
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0));
    expect(screen.getByRole('combobox', { name: 'Pick Class' }).textContent).toBe('Basic_4');
  });

  it('works the app bar menu with the keys, choosing only on Enter or Space, and keeps the focus on the picker', async () => {
    const { user } = setup();
    const picker = screen.getByRole('combobox', { name: 'Pick Class' });
    act(() => picker.focus());
    await user.keyboard('{ArrowDown}');
    expect(picker.getAttribute('aria-expanded')).toBe('true');
    // Focus stays on the picker while the list is open, so the highlighted option is read through
    // the id the picker names, afresh on each call.
    const active = () => document.getElementById(picker.getAttribute('aria-activedescendant') ?? '')?.textContent;
    expect(active()).toBe('KG_1');
    // From the last option one step up is the last but one, JHS_2. The Escape that follows must
    // leave pickedClass alone, as moving the highlight is not a choice.
    await user.keyboard('{End}{ArrowUp}');
    expect(active()).toBe('JHS_2');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(appStore.get(pickedClass)).toBe('');

    // Enter opens the list, Home and two steps down reach the third option, and the space at the
    // end of the string makes the pick.
    await user.keyboard('{Enter}{Home}{ArrowDown}{ArrowDown} ');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(appStore.get(pickedClass)).toBe('Nursery_1');
    expect(picker.textContent).toBe('Nursery_1');
    expect(document.activeElement).toBe(picker);
    // Opened again, the list starts at the chosen class, marked selected.
    await user.keyboard('{ArrowUp}');
    expect(active()).toBe('Nursery_1');
    expect(screen.getByRole('option', { name: 'Nursery_1' }).getAttribute('aria-selected')).toBe('true');
    await user.tab();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(appStore.get(pickedClass)).toBe('Nursery_1');
  });

  it('opens the scanner from the app bar', async () => {
    const { user } = setup();
    // With the drawer shut, only the app bar's button answers to this name; two matches would
    // throw.
    await user.click(screen.getByRole('button', { name: 'Scan ID' }));
    expect(appStore.get(pageSelector)).toBe(2);
  });

  it('closes the drawer with the back action and stays on the page', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    await screen.findByRole('button', { name: 'Teachers' });
    // History moves arrive asynchronously, so the drawer's closing has to be waited for.
    act(() => window.history.back());
    await waitFor(() => expect(appStore.get(drawerOpen)).toBe(false));
    expect(appStore.get(pageSelector)).toBe(0);
  });

  it('shows a pushed page over the kept shell page, back closes it and forward brings it again', async () => {
    const { user } = setup();
    // This tap marks the dashboard, so "dashboard 1" after going back proves it stayed mounted
    // under the pushed page.
    await user.click(await page('dashboard'));
    act(() => pushPage('student'));
    expect((await page('student')).textContent).toBe('student 0');

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('button', { name: /^student \d+$/ })).toBeNull());
    expect((await page('dashboard')).textContent).toBe('dashboard 1');

    act(() => window.history.forward());
    await page('student');
    act(() => window.history.back());
    await waitFor(() => expect(appStore.get(pushedPages)).toEqual([]));
  });
});
