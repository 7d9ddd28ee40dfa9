/*
 * Renders the Edit form's fields in a bare form, types into them as a user would, presses Save and
 * checks two things: the message tied to each field and whether the values reached the submit
 * handler. The handler runs only when validation passes, so an empty list of saved values means
 * the form refused. The first group covers phone numbers for students and teachers, the second the
 * rules that link parents and guardian. Fields are found by their accessible label, so renaming a
 * label breaks these tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { FormProvider } from 'react-hook-form';
import { useAppForm } from '../../core/controls/use_app_form';
import { numericMessage, phoneMessage, requiredMessage } from '../../core/compute/validators';
import { bothParentsLeftOut, guardianNote } from '../enrolment/family_rule';
import { EditFields } from './edit_fields';
import type { RecordKind } from './record_edit';

// The queries search the whole document, so a form left over from an earlier case would make each
// label match twice.
afterEach(cleanup);

type Values = Record<string, string>;

/**
 * Takes the place of the page: it supplies the form context that EditFields needs and starts with
 * no stored values. onValid is called only after every field has passed its validators.
 */
function EditForm({ kind, onValid }: { kind: RecordKind; onValid(values: Values): void }) {
  const form = useAppForm<Values>();
  return (
    <FormProvider {...form}>
      <form onSubmit={form.handleSubmit(onValid)}>
        <EditFields kind={kind} filled={{}} />
        <button type="submit">Save</button>
      </form>
    </FormProvider>
  );
}

/**
 * Follows aria-describedby from the field to its message, which shows that the text belongs to
 * that field and not merely that it is somewhere on screen. Null when the field has no
 * description.
 */
function messageOf(label: string): string | null {
  const id = screen.getByRole('textbox', { name: label }).getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/**
 * Types one field after another, in the order of the object's keys; a key must be the exact label.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, typed: Readonly<Record<string, string>>) {
  for (const [label, text] of Object.entries(typed)) await user.type(screen.getByRole('textbox', { name: label }), text);
}

describe("the Edit form's phone numbers", () => {
  it.each([
    // kind, field, typed, message shown (null: saved as typed)
    ['student', "Mother's Number", '0244-123-456', null],
    ['student', "Father's Number", '024 412 3456', null],
    ['student', "Father's Number", '+233 24 412 3456', null],
    ['student', "Mother's Number", '12345', phoneMessage],
    ['student', "Father's Number", '1e5', numericMessage],
    ['student', "Mother's Number", '1e5', 'Please enter number only'],
    ['teacher', "Teacher's Number", '02441234567', phoneMessage],
    ['teacher', "Partner's contact", '0.5', 'Must be Numbers only!'],
  ] as const)('%s %s %j: %s', async (kind, label, typed, message) => {
    const saved: Values[] = [];
    const user = userEvent.setup();
    render(
      <Provider store={createStore()}>
        <EditForm kind={kind} onValid={(values) => void saved.push(values)} />
      </Provider>,
    );
    // The name is required for both kinds, so without it Save would be refused for a reason that
    // has nothing to do with the number.
    await user.type(screen.getByRole('textbox', { name: kind === 'student' ? "Student's Name" : "Teacher's Name" }), 'Ama Mensah');
    if (kind === 'student') {
      // Completes the other parent, so that the number under test is the only thing that can stop
      // the save. For "Mother's Number" the father gets 0201234567, and the other way round.
      const other = label === "Mother's Number" ? "Father's Number" : "Mother's Number";
      await fill(user, { "Mother's Name": 'Akosua', "Father's Name": 'Kwame', [other]: '0201234567' });
    }
    await user.type(screen.getByRole('textbox', { name: label }), typed);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    if (message === null) {
      // One save, with spaces, dashes and +233 just as typed: validation does not rewrite the
      // number. Only student rows expect a save, so the two parents' keys are enough.
      expect(saved.map((values) => values[label === "Mother's Number" ? 'mother_number' : 'father_number'])).toEqual([typed]);
    } else {
      expect(messageOf(label)).toBe(message);
      expect(saved).toEqual([]);
    }
  });

  // Phone checks apply only to a number that was typed, and leaving the whole family section empty
  // is accepted too. Otherwise an old record could not be edited at all until someone found its
  // numbers.
  it('saves a record with no number at all, as older records have', async () => {
    const saved: Values[] = [];
    const user = userEvent.setup();
    render(
      <Provider store={createStore()}>
        <EditForm kind="student" onValid={(values) => void saved.push(values)} />
      </Provider>,
    );
    await user.type(screen.getByRole('textbox', { name: "Student's Name" }), 'Ama Mensah');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(saved).toHaveLength(1);
  });
});

describe("the Edit form's parents and guardian", () => {
  const mother = { "Mother's Name": 'Akosua Mensah', "Mother's Number": '0244123456' };
  const father = { "Father's Name": 'Kwame Mensah', "Father's Number": '0201234567' };
  const guardian = { "Guardian's Name": 'Efua Owusu', "Guardian's Number": '0271234567' };
  it.each([
    // typed, the messages shown by field label ({}: saved)
    ['both parents', { ...mother, ...father }, {}],
    ['a guardian with the mother only', { ...mother, ...guardian }, {}],
    ['a guardian with the father only', { ...father, ...guardian }, {}],
    // A stored record may lack the parents' names, not a number.
    ['the mother only', mother, { "Father's Number": requiredMessage }],
    ["both numbers without the parents' names", { "Mother's Number": '0244123456', "Father's Number": '0201234567' }, {}],
    ['a guardian alone', guardian, { "Mother's Name": bothParentsLeftOut, "Father's Name": bothParentsLeftOut }],
    ["a guardian's name without the number", { ...mother, "Guardian's Name": 'Efua Owusu' }, { "Guardian's Number": requiredMessage }],
  ] as const)('%s', async (_case, typed, messages: Readonly<Record<string, string>>) => {
    const saved: Values[] = [];
    const user = userEvent.setup();
    render(
      <Provider store={createStore()}>
        <EditForm kind="student" onValid={(values) => void saved.push(values)} />
      </Provider>,
    );
    // The note is there before anything is typed, not only after a failed save.
    expect(screen.getByText(guardianNote)).toBeTruthy();
    await fill(user, { "Student's Name": 'Ama Mensah', ...typed });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // Gathers the messages of all six family fields, not just the expected ones, so an extra
    // message on another field fails the case as well. Fields without a message are dropped, which
    // leaves {} for a form that is accepted.
    const shown = Object.fromEntries(
      ["Mother's Name", "Mother's Number", "Father's Name", "Father's Number", "Guardian's Name", "Guardian's Number"]
        .map((label) => [label, messageOf(label)])
        .filter(([, message]) => message !== null && message !== ''),
    );
    expect(shown).toEqual(messages);
    // No messages must mean exactly one save, and any message must mean none.
    expect(saved).toHaveLength(Object.keys(messages).length === 0 ? 1 : 0);
  });
});
