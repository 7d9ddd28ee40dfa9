import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { EnrolValues } from './enrol_save_runner';
import type { StudentEntries } from './enrol_documents';
import { studentEnrolment } from './add_student_page';
import { teacherEnrolment } from './add_teacher_page';
import type { NotificationService } from '../../core/browser/device_notifications';
import { appStore } from '../../core/state/store_handle';
import { EnrolFormScreen } from './enrol_form_screen';
import { runEnrolSave } from './enrol_save_runner';

beforeAll(async () => {
  await import('../../core/controls/day_calendar');
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
});
afterEach(() => {
  cleanup();
  for (const { atoms } of [studentEnrolment, teacherEnrolment]) {
    appStore.set(atoms.birthDate, null);
    appStore.set(atoms.admitted, null);
  }
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Form = typeof studentEnrolment | typeof teacherEnrolment;

/** One enrolment form's layout with no fields of its own: its date bars are what is looked at. */
function show(title: string, enrolment: Form) {
  return render(
    <Provider store={appStore}>
      <EnrolFormScreen title={title} enrolment={enrolment as typeof studentEnrolment} emptyValues={{ image: null } as EnrolValues<StudentEntries>}>
        {null}
      </EnrolFormScreen>
    </Provider>,
  );
}

async function pick(user: ReturnType<typeof userEvent.setup>, bar: RegExp, day: string) {
  await user.click(screen.getByRole('button', { name: bar }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('gridcell', { name: day }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

const bars = () => [screen.getByRole('button', { name: /birth/i }).textContent, screen.getByRole('button', { name: /admission/i }).textContent];

const student: EnrolValues<StudentEntries> = {
  image: null,
  student_name: 'Ama Mensah',
  arrears: '300',
  mother_name: 'Esi Mensah',
  mother_number: '0241234567',
  father_name: 'Kofi Mensah',
  father_number: '0201234567',
  location: 'Tema',
  'Pick a gender': 'Female',
  'Transport type': 'Walking',
  'Pick a class': 'Basic_4',
};

describe("the enrolment forms' dates", { timeout: 20_000 }, () => {
  it('are each form\u2019s own: dates picked on Add Student do not fill Add Teacher', async () => {
    const user = userEvent.setup();
    const view = show('Add Student', studentEnrolment);
    await pick(user, /birthday/, '12');
    await pick(user, /Admission/, '4');
    view.unmount();
    show('Add Teacher', teacherEnrolment);
    expect(bars()).toEqual(['Select birthday', 'Select Admission Date']);
  });

  it("a student saved while Add Teacher is open is saved with the student's dates and leaves the teacher's", async () => {
    const user = userEvent.setup();
    const studentForm = show('Add Student', studentEnrolment);
    await pick(user, /birthday/, '12');
    await pick(user, /Admission/, '4');
    studentForm.unmount();
    show('Add Teacher', teacherEnrolment);
    await pick(user, /birthday/, '20');
    await pick(user, /Admission/, '21');
    const teacherBars = bars();

    const sent: Record<string, unknown>[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as { documentId: string; data: Record<string, unknown> };
      sent.push(body.data);
      return new Response(JSON.stringify({ $id: body.documentId, ...body.data }), { status: 201, headers: { 'content-type': 'application/json' } });
    });
    const noti = { showNotification: () => Promise.resolve(true) } as unknown as NotificationService;
    await runEnrolSave(studentEnrolment, student, { isShown: () => false, clear: () => {}, keep: () => {} }, noti);

    // The birth-date calendar opened on a Basic_1 child's birth year (no class picked on the form): 6 years back.
    expect(sent.map((document) => [document.birthday, document.admissionDate])).toEqual([['2018-03-12 00:00:00.000', '2024-03-04 00:00:00.000']]);
    expect(bars()).toEqual(teacherBars);
    expect(teacherBars[0]).toMatch(/20/);
  });
});
