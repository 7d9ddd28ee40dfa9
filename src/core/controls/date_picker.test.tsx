/*
 * Drives the date pickers as a user would: a button asks the host for a day, the real calendar
 * opens in a dialog, and OK, Cancel or Escape settles the request. What counts is then read from
 * the jotai store, where a confirmed day must land in the atom asked for and a dismissal must
 * leave it alone. The date is fixed at 5 March 2024, so the calendar opens on a known month.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { atom, createStore, Provider, useAtomValue } from 'jotai';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { guardedHandle, type StoreHandle } from '../state/store_handle';
import { pickDay as pickDayInto, useDatePickerHost } from './date_picker';

/**
 * Atoms declared here hold no value themselves; each store keeps its own, so tests can share them
 * without seeing each other's dates.
 */
const pickedDate = atom<Date | null>(null);
const pickedAdmitted = atom<Date | null>(null);

afterEach(cleanup);

// The calendar loads on first opening; its first transform here can outlast a findBy's wait.
beforeAll(async () => {
  await import('./day_calendar');
});

beforeEach(() => {
  // Only `Date` is faked. The real timers keep running, which the `findBy` polling and
  // user-event's pauses between actions depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

type Store = ReturnType<typeof createStore>;
/**
 * The predicate always answers true, so these tests do not cover a handle whose predicate answers
 * false.
 */
const handleOn = (store: Store): StoreHandle => guardedHandle(() => true, { get: store.get, set: store.set });

/**
 * Both buttons share one host and so one calendar. The birth button's label turns into the chosen
 * date, and tests that reopen it must look it up by that text; the admission button's label stays
 * fixed.
 */
function DateButtons({ handle }: { handle: StoreHandle }) {
  const { context, pickerElement } = useDatePickerHost();
  const birth = useAtomValue(pickedDate);
  return (
    <>
      <button onClick={() => void pickDayInto(context, handle, pickedDate)}>{birth ? birth.toDateString() : 'Birth date'}</button>
      <button onClick={() => void pickDayInto(context, handle, pickedAdmitted)}>Admission date</button>
      {pickerElement}
    </>
  );
}

function setup() {
  const store = createStore();
  const user = userEvent.setup();
  const view = render(
    <Provider store={store}>
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <DateButtons handle={handleOn(store)} />
      </LocalizationProvider>
    </Provider>,
  );
  return { store, user, view };
}

/**
 * `opener` is the label the button has at that moment. The dialog is awaited because the calendar
 * is lazy, and a string name must match in full, so `5` does not find 15 or 25.
 */
async function pickDay(user: ReturnType<typeof userEvent.setup>, opener: string, day: string, finish: 'OK' | 'Cancel') {
  await user.click(screen.getByRole('button', { name: opener }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('gridcell', { name: day }));
  await user.click(within(dialog).getByRole('button', { name: finish }));
}

describe('date pickers', () => {
  it('open on today and write the confirmed day at local midnight', async () => {
    const { store, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Birth date' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('gridcell', { name: '5' }).getAttribute('aria-selected')).toBe('true');
    expect(within(dialog).getByText('March 2024')).toBeTruthy();
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));

    const picked = store.get(pickedDate);
    expect(picked).toEqual(new Date(2024, 2, 20));
    // The clock stands at 10:30 when the calendar opens, so the zeros show that the time of
    // opening does not reach the stored day.
    expect([picked?.getHours(), picked?.getMinutes(), picked?.getSeconds(), picked?.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    expect(store.get(pickedAdmitted)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The calendar starts with 5 March as its value, so neither row changes the day. OK must still
  // answer with it, whether or not it was tapped.
  it.each([
    ['tapping today, already chosen, then OK', true],
    ['OK on the day the calendar opened with', false],
  ])('confirm today: %s', async (_case, tapToday) => {
    const { store, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Admission date' }));
    const dialog = await screen.findByRole('dialog');
    if (tapToday) await user.click(within(dialog).getByRole('gridcell', { name: '5' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(store.get(pickedAdmitted)).toEqual(new Date(2024, 2, 5));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('writes the admission date into its own atom', async () => {
    const { store, user } = setup();
    await pickDay(user, 'Admission date', '11', 'OK');
    expect(store.get(pickedAdmitted)).toEqual(new Date(2024, 2, 11));
    expect(store.get(pickedDate)).toBeNull();
  });

  it('keeps the earlier date when cancelled or dismissed', async () => {
    const { store, user } = setup();
    await pickDay(user, 'Birth date', '12', 'OK');
    const earlier = store.get(pickedDate);
    expect(earlier).toEqual(new Date(2024, 2, 12));

    await pickDay(user, earlier!.toDateString(), '25', 'Cancel');
    // `toBe` asks for the same `Date` object, so even writing back an equal date would fail.
    expect(store.get(pickedDate)).toBe(earlier);

    await user.click(screen.getByRole('button', { name: earlier!.toDateString() }));
    await screen.findByRole('dialog');
    // Escape reaches the dialog's `onClose`, which is wired to cancel; the request then resolves
    // to null and `pickDay` skips its write.
    await user.keyboard('{Escape}');
    expect(store.get(pickedDate)).toBe(earlier);
  });

  it('keeps the atom when dismissed after a day was tapped', async () => {
    const { store, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Admission date' }));
    const dialog = await screen.findByRole('dialog');
    // A tap changes only the calendar's own value; the atom is written after OK.
    await user.click(within(dialog).getByRole('gridcell', { name: '25' }));
    await user.keyboard('{Escape}');
    expect(store.get(pickedAdmitted)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same dismissal again, now over an atom that holds a date, which must be neither replaced
    // by the 25th nor reset to null.
    await pickDay(user, 'Birth date', '12', 'OK');
    const earlier = store.get(pickedDate);
    await user.click(screen.getByRole('button', { name: earlier!.toDateString() }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '25' }));
    await user.keyboard('{Escape}');
    expect(store.get(pickedDate)).toBe(earlier);
  });

  it('closes quietly, writing nothing, when the screen goes away while the calendar is open', async () => {
    const { store, user, view } = setup();
    await user.click(screen.getByRole('button', { name: 'Birth date' }));
    await screen.findByRole('dialog');
    // Unmounting runs the host's effect cleanup, which answers the open request with null;
    // otherwise the promise awaited in `pickDay` would stay pending.
    act(() => view.unmount());
    expect(store.get(pickedDate)).toBeNull();
  });
});
