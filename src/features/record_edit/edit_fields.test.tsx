import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { FormProvider } from 'react-hook-form';
import { useAppForm } from '../../core/controls/use_app_form';
import { numericMessage, phoneMessage } from '../../core/compute/validators';
import { EditFields } from './edit_fields';
import type { RecordKind } from './record_edit';

afterEach(cleanup);

type Values = Record<string, string>;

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

function messageOf(label: string): string | null {
  const id = screen.getByRole('textbox', { name: label }).getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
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
    await user.type(screen.getByRole('textbox', { name: kind === 'student' ? "Student's Name" : "Teacher's Name" }), 'Ama Mensah');
    await user.type(screen.getByRole('textbox', { name: label }), typed);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    if (message === null) {
      expect(saved.map((values) => values[label === "Mother's Number" ? 'mother_number' : 'father_number'])).toEqual([typed]);
    } else {
      expect(messageOf(label)).toBe(message);
      expect(saved).toEqual([]);
    }
  });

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
