/*
 * Drives the form controls as a user would, by typing, tabbing and clicking, and reads results
 * back through accessible roles and names. EnrolForm puts text fields, an amount field and two
 * pickers in one react-hook-form; setup renders it inside a jotai store and hands back that store
 * with a user-event session. The tests cover when messages appear, which field gets the focus
 * after a failed submit, what a valid submit delivers, and a picker with no form around it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { FormProvider } from 'react-hook-form';
import type { ReactNode } from 'react';
import { classlist } from '../config/picker_lists';
import { numeric, required } from '../compute/validators';
import { GenderPickerField, ClassPickerField, TextInputField, AmountField, pickedClass } from './form_fields';
import { useAppForm } from './use_app_form';

// The renders share one document.body; a form left behind would give getByRole two matches for the
// same label, and it would throw.
afterEach(cleanup);

type Values = Record<string, string>;
const fieldProps = { fill: 'white', width: 750, icon: <span>*</span> };

/**
 * The order of the fields matters to the focus tests, which expect the first failing one from the
 * top. "pay fees" has no required(), so when left empty it shows the numeric message instead.
 */
function EnrolForm({ onValid }: { onValid(values: Values): void }) {
  const form = useAppForm<Values>();
  return (
    <FormProvider {...form}>
      <form onSubmit={form.handleSubmit(onValid)}>
        <TextInputField {...fieldProps} name="student_name" label="Student's Name" validators={[required()]} />
        <TextInputField {...fieldProps} name="fees" label="School Fees" validators={[required(), numeric('Fees must be a number')]} />
        <GenderPickerField {...fieldProps} label="Pick Gender" validators={[required()]} />
        <ClassPickerField {...fieldProps} label="Pick Class" validators={[required()]} items={classlist} />
        <AmountField {...fieldProps} name="pay fees" label="pay fees" validators={[numeric()]} />
        <button type="submit">SUBMIT</button>
        <button type="button" onClick={() => form.reset()}>RESET</button>
      </form>
    </FormProvider>
  );
}

/**
 * A new store for each call keeps atom values from leaking between tests; it is returned so that a
 * test can read the atoms the rendered tree uses.
 */
function setup(children: ReactNode) {
  const store = createStore();
  const user = userEvent.setup();
  render(<Provider store={store}>{children}</Provider>);
  return { store, user };
}

/**
 * The options exist only while the menu is open, so the click on the combobox comes first. MUI
 * draws the menu in a portal outside the form, hence the search from screen.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, picker: string, item: string) {
  await user.click(screen.getByRole('combobox', { name: picker }));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: item }));
}

/** The message shown under a text field, read through its accessible description. */
function messageOf(label: string): string | null {
  // TextField sets aria-describedby only when it has helper text, so a field without a message
  // gives null. Going through the ID also ties the message to this field, which getByText could
  // not do.
  const id = screen.getByRole('textbox', { name: label }).getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/**
 * `seen` stays empty as long as validation stops the submit; `void` drops the number that push
 * returns.
 */
const submittedValues = () => {
  const seen: Values[] = [];
  return { seen, onValid: (values: Values) => void seen.push(values) };
};

describe('form controls', () => {
  it('validate first when the form is submitted, showing the first failing message, then as each field changes', async () => {
    const { seen, onValid } = submittedValues();
    const { user } = setup(<EnrolForm onValid={onValid} />);

    // "12a" is wrong from the start, and the tab adds a blur: before the first submit neither
    // typing nor leaving a field may show a message.
    await user.type(screen.getByRole('textbox', { name: 'School Fees' }), '12a');
    await user.tab();
    expect(screen.queryByText('Fees must be a number')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // The three are the name, the gender and the class. School Fees holds "12a", so it passes
    // required() and fails numeric() with its own text.
    expect(screen.getAllByText('This field cannot be empty.')).toHaveLength(3);
    expect(screen.getByText('Fees must be a number')).toBeTruthy();
    expect(screen.getByText('Value must be numeric.')).toBeTruthy();

    // Mending a field clears its message at once; the other fields' messages stay till they are mended.
    await user.clear(screen.getByRole('textbox', { name: 'School Fees' }));
    // The emptied School Fees now fails required() instead of numeric(), which makes 3 + 1 = 4.
    expect(screen.getAllByText('This field cannot be empty.')).toHaveLength(4);
    // Each key validates again, so the field passes through "1" and "1e" on the way; only the
    // finished "1e3", which counts as a number, is checked.
    await user.type(screen.getByRole('textbox', { name: 'School Fees' }), '1e3');
    expect(screen.queryByText('Fees must be a number')).toBeNull();
    expect(screen.getAllByText('This field cannot be empty.')).toHaveLength(3);
    expect(seen).toEqual([]);
  });

  it('shows only the required message for an empty required numeric field', async () => {
    const { user } = setup(<EnrolForm onValid={() => {}} />);
    // Three spaces count as empty for required().
    await user.type(screen.getByRole('textbox', { name: "Student's Name" }), '   ');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(messageOf("Student's Name")).toBe('This field cannot be empty.');
    // An empty value fails numeric() too, but required() stands first in the list and firstFailure
    // gives a single message.
    expect(messageOf('School Fees')).toBe('This field cannot be empty.');
    expect(screen.queryByText('Fees must be a number')).toBeNull();
  });

  it.each([
    ['the first text field', [], "Student's Name"],
    ['a later text field', ["Student's Name"], 'School Fees'],
  ])('focuses the first failing field: %s', async (_case, filled, expected) => {
    const { user } = setup(<EnrolForm onValid={() => {}} />);
    // The first case fills nothing, so the name itself fails; the second fills the name and moves
    // the first failure down to School Fees.
    for (const label of filled) await user.type(screen.getByRole('textbox', { name: label }), 'Ama');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: expected }));
  });

  it('focuses a picker when it is the first failing field', async () => {
    const { user } = setup(<EnrolForm onValid={() => {}} />);
    await user.type(screen.getByRole('textbox', { name: "Student's Name" }), 'Ama');
    await user.type(screen.getByRole('textbox', { name: 'School Fees' }), '300');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // This works because the field's ref is passed on as inputRef, through which MUI's select
    // moves the focus to its combobox element.
    expect(document.activeElement).toBe(screen.getByRole('combobox', { name: 'Pick Gender' }));
  });

  it("returns all values on submit, leaves the app bar's class alone, and a reset empties the pickers", async () => {
    const { seen, onValid } = submittedValues();
    const { store, user } = setup(<EnrolForm onValid={onValid} />);

    await choose(user, 'Pick Gender', 'Female');
    await choose(user, 'Pick Class', 'Basic_4');
    // ClassPickerField passes no onChoose, so the choice reaches the form's field and nothing
    // writes the atom.
    expect(store.get(pickedClass)).toBe('');

    await user.type(screen.getByRole('textbox', { name: "Student's Name" }), 'Ama Owusu');
    await user.type(screen.getByRole('textbox', { name: 'School Fees' }), '0x10');
    await user.type(screen.getByRole('textbox', { name: 'pay fees' }), '12.5');
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));
    // Values arrive as the strings typed: "0x10" passes numeric() and is not turned into 16. The
    // pickers' keys are their fixed field names, not the labels on screen.
    expect(seen).toEqual([
      { student_name: 'Ama Owusu', fees: '0x10', 'Pick a gender': 'Female', 'Pick a class': 'Basic_4', 'pay fees': '12.5' },
    ]);

    await user.click(screen.getByRole('button', { name: 'RESET' }));
    // Checked by what is absent, since an empty MUI select still renders a zero-width space.
    expect(screen.getByRole('combobox', { name: 'Pick Gender' }).textContent).not.toContain('Female');
    expect(screen.getByRole('combobox', { name: 'Pick Class' }).textContent).not.toContain('Basic_4');
    expect(screen.getByRole('textbox', { name: "Student's Name" })).toHaveProperty('value', '');
  });

  // With no FormProvider, useFormContext gives null and BoundField falls back to UnboundField,
  // which keeps the choice in its own state and ignores the validators.
  it('lets the class picker work with no form around it', async () => {
    const { user } = setup(<ClassPickerField {...fieldProps} label="Pick Class" validators={[required()]} items={classlist} />);
    const options = async () => {
      await user.click(screen.getByRole('combobox', { name: 'Pick Class' }));
      return within(screen.getByRole('listbox')).getAllByRole('option').map((option) => option.textContent);
    };
    expect(await options()).toEqual(classlist);
    // The menu is still open from options(), so the item is clicked directly; choose() would first
    // look for the combobox again.
    await user.click(screen.getByRole('option', { name: 'JHS_2' }));
    expect(screen.getByRole('combobox', { name: 'Pick Class' }).textContent).toContain('JHS_2');
  });
});
