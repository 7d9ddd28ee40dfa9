// What the arrears list loads: every student with only the attributes it shows (never the payment
// history or the marks), the fee settings for the reminder's text, and the last reminder of each
// student (the list shows without them when the SMS service cannot be reached).
import { useCallback, useEffect, useState } from 'react';
import { AppwriteGateway, Query, studentsCollection } from '../../core/backend/appwrite_gateway';
import type { ArrearsStudent } from './arrears_list';
import type { FeeSettings } from '../../core/fees/fee_settings';
import { readLatestReminders, type LatestReminder } from '../../core/backend/reminder_campaigns';
import { loadFeeSettings } from '../../core/backend/school_settings_store';

/** The attributes the arrears list asks for. */
export const ARREARS_ATTRIBUTES = ['$id', 'student_name', 'class', 'fees_paid', 'last_fees_paid', 'last_fees_paid_date', 'father_number', 'mother_number'];

export type ArrearsLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | {
      readonly state: 'ready';
      readonly students: readonly ArrearsStudent[];
      readonly settings: FeeSettings | null;
      readonly latest: ReadonlyMap<string, LatestReminder>;
      readonly loadedAt: number;
    };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function arrearsStudent(id: string, data: Readonly<Record<string, unknown>>): ArrearsStudent {
  const balance = typeof data.fees_paid === 'number' && Number.isFinite(data.fees_paid) ? data.fees_paid : 0;
  const paid = typeof data.last_fees_paid === 'number' && data.last_fees_paid > 0;
  return {
    id,
    name: text(data.student_name) || 'no name',
    className: text(data.class),
    balance,
    lastPaid: paid && text(data.last_fees_paid_date) !== '' ? text(data.last_fees_paid_date) : null,
    numbers: [text(data.father_number).trim(), text(data.mother_number).trim()],
  };
}

export interface ArrearsControl {
  readonly load: ArrearsLoad;
  reload(): void;
  refreshReminders(): void;
  /** Puts a student's fresh balance and last payment in the list (after a payment on the student page). */
  update(id: string, fresh: Pick<ArrearsStudent, 'balance' | 'lastPaid'>): void;
}

export function useArrears(): ArrearsControl {
  const [gateway] = useState(() => new AppwriteGateway());
  const [load, setLoad] = useState<ArrearsLoad>({ state: 'loading' });
  const [run, setRun] = useState(0);
  useEffect(() => {
    let latest = true;
    void Promise.all([
      gateway.listDocumentsOutcome(studentsCollection, [Query.select(ARREARS_ATTRIBUTES)]),
      loadFeeSettings(gateway),
      readLatestReminders(),
    ]).then(([listed, settings, reminders]) => {
      if (!latest) return;
      if (!listed.ok) {
        setLoad({ state: 'failed', message: listed.status === 0 ? 'The backend could not be reached.' : listed.message });
        return;
      }
      setLoad({
        state: 'ready',
        students: listed.documents.map((document) => arrearsStudent(document.id, document.data)),
        settings: settings.ok ? settings.loaded.settings : null,
        latest: new Map((reminders.ok ? reminders.value : []).map((row) => [row.studentId, row])),
        loadedAt: Date.now(),
      });
    });
    return () => {
      latest = false;
    };
  }, [gateway, run]);
  const reload = useCallback(() => {
    setLoad({ state: 'loading' });
    setRun((count) => count + 1);
  }, []);
  const refreshReminders = useCallback(() => {
    void readLatestReminders().then((reminders) => {
      if (!reminders.ok) return;
      setLoad((now) => (now.state === 'ready' ? { ...now, latest: new Map(reminders.value.map((row) => [row.studentId, row])) } : now));
    });
  }, []);
  const update = useCallback((id: string, fresh: Pick<ArrearsStudent, 'balance' | 'lastPaid'>) => {
    setLoad((now) => {
      if (now.state !== 'ready') return now;
      const shown = now.students.find((student) => student.id === id);
      if (!shown || (shown.balance === fresh.balance && shown.lastPaid === fresh.lastPaid)) return now;
      return { ...now, students: now.students.map((student) => (student.id === id ? { ...student, ...fresh } : student)) };
    });
  }, []);
  return { load, reload, refreshReminders, update };
}
