// The enrolment forms' date pickers: a confirmed day goes, at local midnight, into the atom given; a
// cancelled picker leaves it as it was.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PrimitiveAtom } from 'jotai';
import type { StoreHandle } from '../state/store_handle';

// The calendar (MUI X pickers and dayjs) loads the first time a picker opens.
const DayCalendar = lazy(() => import('./day_calendar').then((module) => ({ default: module.DayCalendar })));

export const firstPickableDay = new Date(1970, 0, 1);
export const lastPickableDay = new Date(2101, 0, 1);

/** What a screen lends the pickers: a way to show the calendar over it. */
export interface DatePickerContext {
  /** Shows the calendar on today, or on `opensOn` with no day chosen; null when cancelled. */
  askForDay(opensOn?: Date): Promise<Date | null>;
}

/** Shows the calendar and writes the confirmed day into `atom`; `opensOn` is a day near the likely one. */
export async function pickDay(context: DatePickerContext, handle: StoreHandle, atom: PrimitiveAtom<Date | null>, opensOn?: Date): Promise<void> {
  const day = await context.askForDay(opensOn);
  if (day) handle.set(atom, day);
}

interface Request {
  readonly id: number;
  readonly opensOn: Date | undefined;
  readonly answer: (day: Date | null) => void;
}

/** The calendar a screen renders once, and the context that opens it. */
export function useDatePickerHost(): { context: DatePickerContext; pickerElement: ReactNode } {
  const [request, setRequest] = useState<Request | null>(null);
  const pending = useRef<Request | null>(null);
  const nextId = useRef(0);

  const settle = useCallback((day: Date | null) => {
    const current = pending.current;
    pending.current = null;
    setRequest(null);
    current?.answer(day);
  }, []);

  // A screen that goes away while its calendar is open gets a cancel, so no atom is written.
  useEffect(() => () => settle(null), [settle]);

  const askForDay = useCallback(
    (opensOn?: Date) =>
      new Promise<Date | null>((answer) => {
        pending.current?.answer(null);
        nextId.current += 1;
        const next = { id: nextId.current, opensOn, answer };
        pending.current = next;
        setRequest(next);
      }),
    [],
  );

  const context = useMemo<DatePickerContext>(() => ({ askForDay }), [askForDay]);

  const pickerElement = request ? (
    <Suspense fallback={null}>
      <DayCalendar
        key={request.id}
        firstDay={firstPickableDay}
        lastDay={lastPickableDay}
        opensOn={request.opensOn}
        onConfirm={(day) => settle(day)}
        onCancel={() => settle(null)}
      />
    </Suspense>
  ) : null;

  return { context, pickerElement };
}
