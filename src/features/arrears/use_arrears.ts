// What the arrears list loads: every student with only the attributes it shows (never the payment
// history or the marks), the fee settings for the reminder's text, and the last reminder of each
// student (the list shows without them when the SMS service cannot be reached).
import { useCallback, useMemo, useState } from 'react';
import { AppwriteGateway, Query, SELECTED_PAGE_SIZE, studentsCollection } from '../../core/backend/appwrite_gateway';
import type { ArrearsStudent } from './arrears_list';
import type { FeeSettings } from '../../core/fees/fee_settings';
import { readLatestReminders, type LatestReminder } from '../../core/backend/reminder_campaigns';
import { loadFeeSettings } from '../../core/backend/school_settings_store';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';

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

type Arrears = Omit<Extract<ArrearsLoad, { state: 'ready' }>, 'state' | 'loadedAt'>;

const remindersByStudent = (rows: readonly LatestReminder[]) => new Map(rows.map((row) => [row.studentId, row]));

export function useArrears(): ArrearsControl {
  const [gateway] = useState(() => new AppwriteGateway());
  const { state, reload: reloadQuery, update: change } = useQuery('arrears', async (): Promise<LoadResult<Arrears>> => {
    const [listed, settings, reminders] = await Promise.all([
      gateway.listDocumentsOutcome(studentsCollection, [Query.select(ARREARS_ATTRIBUTES)], SELECTED_PAGE_SIZE),
      loadFeeSettings(gateway),
      readLatestReminders(),
    ]);
    if (!listed.ok) return { ok: false, message: listed.status === 0 ? 'The backend could not be reached.' : listed.message, offline: listed.status === 0 };
    return {
      ok: true,
      data: {
        students: listed.documents.map((document) => arrearsStudent(document.id, document.data)),
        settings: settings.ok ? settings.loaded.settings : null,
        latest: remindersByStudent(reminders.ok ? reminders.value : []),
      },
    };
  });
  const load = useMemo((): ArrearsLoad => {
    if (state.status === 'loaded') return { state: 'ready', ...state.data, loadedAt: state.loadedAt };
    return state.status === 'failed' ? { state: 'failed', message: state.message } : { state: 'loading' };
  }, [state]);
  const reload = useCallback(() => reloadQuery(), [reloadQuery]);
  const refreshReminders = useCallback(() => {
    void readLatestReminders().then((reminders) => {
      if (reminders.ok) change((shown) => ({ ...shown, latest: remindersByStudent(reminders.value) }));
    });
  }, [change]);
  const update = useCallback(
    (id: string, fresh: Pick<ArrearsStudent, 'balance' | 'lastPaid'>) => {
      change((shown) => {
        const student = shown.students.find((one) => one.id === id);
        if (!student || (student.balance === fresh.balance && student.lastPaid === fresh.lastPaid)) return shown;
        return { ...shown, students: shown.students.map((one) => (one.id === id ? { ...one, ...fresh } : one)) };
      });
    },
    [change],
  );
  return { load, reload, refreshReminders, update };
}
