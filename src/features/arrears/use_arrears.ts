// What the arrears list loads: every student with only the attributes it shows (never the payment
// history or the marks), the fee settings for the reminder's text, and the last reminder of each
// student (the list shows without them when the SMS service cannot be reached).
import { useCallback, useMemo, useState } from 'react';
import { hasLeft, LEFT_ON } from '../../core/records/left_school';
import { AppwriteGateway, Query, SELECTED_PAGE_SIZE, studentsCollection } from '../../core/backend/appwrite_gateway';
import type { ArrearsStudent } from './arrears_list';
import type { FeeSettings } from '../../core/fees/fee_settings';
import { readLatestReminders, type LatestReminder } from '../../core/backend/reminder_campaigns';
import { isFeeSettings, loadFeeSettings } from '../../core/backend/school_settings_store';
import { cacheKey } from '../../core/cache/device_cache';
import type { LoadResult } from '../../core/cache/query';
import { shownAnswer, useQuery } from '../../core/cache/use_query';

/** The attributes the arrears list asks for. */
export const ARREARS_ATTRIBUTES = ['$id', 'student_name', 'class', 'fees_paid', 'last_fees_paid', 'last_fees_paid_date', 'father_number', 'mother_number', LEFT_ON];

export type ArrearsLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string; readonly offline: boolean }
  | {
      readonly state: 'ready';
      readonly students: readonly ArrearsStudent[];
      readonly settings: FeeSettings | null;
      readonly latest: ReadonlyMap<string, LatestReminder>;
      readonly loadedAt: number;
      /** The list is the one this phone kept, as no answer could come. */
      readonly fromDevice: boolean;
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
    left: hasLeft(data),
  };
}

export interface ArrearsControl {
  readonly load: ArrearsLoad;
  reload(): void;
  refreshReminders(): void;
  /** Puts a student's fresh balance and last payment in the list (after a payment on the student page). */
  update(id: string, fresh: Pick<ArrearsStudent, 'balance' | 'lastPaid'>): void;
}

type Arrears = Omit<Extract<ArrearsLoad, { state: 'ready' }>, 'state' | 'loadedAt' | 'fromDevice'>;

/** What the phone keeps of the list: the reminders as a list, as a map does not survive storage. */
interface KeptArrears {
  readonly students: readonly ArrearsStudent[];
  readonly settings: FeeSettings | null;
  readonly latest: readonly LatestReminder[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isArrearsStudent(value: unknown): value is ArrearsStudent {
  const student = value as Partial<ArrearsStudent> | null;
  return (
    typeof student === 'object' && student !== null && isText(student.id) && isText(student.name) && isText(student.className) &&
    typeof student.balance === 'number' && (student.lastPaid === null || isText(student.lastPaid)) &&
    Array.isArray(student.numbers) && student.numbers.every(isText)
  );
}

function isLatestReminder(value: unknown): value is LatestReminder {
  const latest = value as Partial<LatestReminder> | null;
  return typeof latest === 'object' && latest !== null && isText(latest.studentId) && isText(latest.campaignName) && isText(latest.day) && isText(latest.state);
}

function isKeptArrears(value: unknown): value is KeptArrears {
  const kept = value as Partial<KeptArrears> | null;
  return (
    typeof kept === 'object' && kept !== null && Array.isArray(kept.students) && kept.students.every(isArrearsStudent) &&
    (kept.settings === null || isFeeSettings(kept.settings)) && Array.isArray(kept.latest) && kept.latest.every(isLatestReminder)
  );
}

const arrearsCache = {
  key: cacheKey.arrears(),
  isCached: isKeptArrears,
  toCached: (arrears: Arrears): KeptArrears => ({ ...arrears, latest: [...arrears.latest.values()] }),
  fromCached: (kept: KeptArrears): Arrears => ({ ...kept, latest: remindersByStudent(kept.latest) }),
};

const remindersByStudent = (rows: readonly LatestReminder[]) => new Map(rows.map((row) => [row.studentId, row]));

export function useArrears(): ArrearsControl {
  const [gateway] = useState(() => new AppwriteGateway());
  const { state, reload: reloadQuery, update: change } = useQuery('arrears', async (): Promise<LoadResult<Arrears>> => {
    const [listed, settings, reminders] = await Promise.all([
      gateway.listDocumentsOutcome(studentsCollection, [Query.select(ARREARS_ATTRIBUTES)], SELECTED_PAGE_SIZE),
      loadFeeSettings(gateway),
      readLatestReminders(),
    ]);
    if (!listed.ok) return { ok: false, message: listed.status === 0 ? 'No network.' : listed.message, offline: listed.status === 0 };
    return {
      ok: true,
      data: {
        students: listed.documents.map((document) => arrearsStudent(document.id, document.data)),
        settings: settings.ok ? settings.loaded.settings : null,
        latest: remindersByStudent(reminders.ok ? reminders.value : []),
      },
    };
  }, { cache: arrearsCache, reloadOnline: 'always' });
  const load = useMemo((): ArrearsLoad => {
    const shown = shownAnswer(state);
    if (shown) return { state: 'ready', ...shown.data, loadedAt: shown.loadedAt, fromDevice: shown.fromDevice };
    return state.status === 'failed' ? { state: 'failed', message: state.message, offline: state.offline } : { state: 'loading' };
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
