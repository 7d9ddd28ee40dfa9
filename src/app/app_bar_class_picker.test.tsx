/*
 * Checks that the app bar's picker and the pickedClass atom stay in step, and that a form's class
 * picker leaves that atom alone. Both tests render under a Provider holding appStore, which they
 * also read or write directly, so a pick on screen and a write from outside meet in one store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { FormProvider } from 'react-hook-form';
import { classlist } from '../core/config/picker_lists';
import { shellMenuOpen } from '../core/navigation/page_stack';
import { appStore } from '../core/state/store_handle';
import { AppBarClassPicker } from './app_bar_class_picker';
import { ClassPickerField } from '../core/controls/form_fields';
import { pickedClass } from '../core/state/picked_class';
import { useAppForm } from '../core/controls/use_app_form';

// The store outlives each test. The tree is unmounted first, so the two resets do not redraw a
// mounted picker outside act.
afterEach(() => {
  cleanup();
  appStore.set(pickedClass, '');
  appStore.set(shellMenuOpen, false);
});

const fieldProps = { fill: 'white', width: 750, icon: <span>*</span> };

/** The shell's bar above an enrolment form with its own class picker, as on the Add student page. */
function BarOverForm() {
  const form = useAppForm<Record<string, string>>();
  return (
    <>
      <AppBarClassPicker label="Pick Class" {...fieldProps} items={classlist} />
      <FormProvider {...form}>
        <form aria-label="Add Student">
          <ClassPickerField label="Class of the student" {...fieldProps} validators={[]} items={classlist} />
        </form>
      </FormProvider>
    </>
  );
}

/**
 * The combobox and its list share one accessible name, so the picker's label finds both. Waiting
 * until no list is left keeps a following pick from meeting two open ones.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, picker: string, item: string) {
  await user.click(screen.getByRole('combobox', { name: picker }));
  await user.click(within(await screen.findByRole('listbox', { name: picker })).getByRole('option', { name: item }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe("the app bar's class", () => {
  it('is the class the list shows: a class chosen in a form changes neither', async () => {
    const store = appStore;
    const user = userEvent.setup();
    render(
      <Provider store={store}>
        <BarOverForm />
      </Provider>,
    );
    await choose(user, 'Pick Class', 'JHS_2');
    // A different class from the bar's: had the form written to pickedClass, the atom would now
    // hold Nursery_1 instead of JHS_2.
    await choose(user, 'Class of the student', 'Nursery_1');
    expect(store.get(pickedClass)).toBe('JHS_2');
    expect(screen.getByRole('combobox', { name: 'Pick Class' }).textContent).toBe('JHS_2');
    expect(screen.getByRole('combobox', { name: 'Class of the student' }).textContent).toContain('Nursery_1');
  });

  it('shows whatever class the list was set to, also when set elsewhere', async () => {
    const store = appStore;
    render(
      <Provider store={store}>
        <AppBarClassPicker label="Pick Class" {...fieldProps} items={classlist} />
      </Provider>,
    );
    // The write comes from outside React, so act draws it before the next line reads the text.
    act(() => store.set(pickedClass, 'Basic_4'));
    expect(screen.getByRole('combobox', { name: 'Pick Class' }).textContent).toBe('Basic_4');
    // Role queries skip the options while the list is hidden, so it is opened before aria-selected
    // is read.
    await userEvent.setup().click(screen.getByRole('combobox', { name: 'Pick Class' }));
    expect((await screen.findByRole('option', { name: 'Basic_4' })).getAttribute('aria-selected')).toBe('true');
  });
});
