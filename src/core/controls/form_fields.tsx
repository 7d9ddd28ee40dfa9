// The form controls: inside a react-hook-form <FormProvider> each is the field `name`; the pickers also work alone.
import { useState } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import { gender } from '../config/picker_lists';
import { firstFailure, type Validator } from '../compute/validators';
import { FilledField, type FieldLook } from './filled_field';
import { classFieldName, genderFieldName } from '../state/picked_class';

export { classFieldName, genderFieldName, pickedClass } from '../state/picked_class';

interface ControlProps extends FieldLook {
  validators: readonly Validator[];
  /** A check against the whole form, after `validators` pass; `deps` are the fields whose change re-runs it. */
  checkWith?(values: Record<string, string | null | undefined>): string | undefined;
  deps?: readonly string[];
}

interface TextControlProps extends ControlProps {
  name: string;
  /** The on-screen keyboard to offer. */
  inputMode?: 'text' | 'decimal' | 'email' | 'tel';
}

interface BoundProps extends ControlProps {
  name: string;
  items?: readonly string[];
  inputMode?: 'text' | 'decimal' | 'email' | 'tel';
  /** Called with each value the user chooses (not on a form reset). */
  onChoose?(value: string): void;
}

function FormBoundField({ name, validators, onChoose, checkWith, deps, ...fieldProps }: BoundProps) {
  const { field, fieldState } = useController({
    name,
    defaultValue: '',
    rules: {
      validate: (value: string | null | undefined, values: Record<string, string | null | undefined>) =>
        firstFailure(validators, value) ?? checkWith?.(values) ?? true,
      deps: deps ? [...deps] : undefined,
    },
  });
  return (
    <FilledField
      {...fieldProps}
      name={name}
      value={(field.value as string | undefined) ?? ''}
      onChange={(value) => {
        field.onChange(value);
        onChoose?.(value);
      }}
      onBlur={field.onBlur}
      inputRef={field.ref}
      error={fieldState.error?.message}
    />
  );
}

function UnboundField({ name, onChoose, validators: _validators, checkWith: _checkWith, deps: _deps, ...fieldProps }: BoundProps) {
  const [value, setValue] = useState('');
  return (
    <FilledField
      {...fieldProps}
      name={name}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChoose?.(next);
      }}
    />
  );
}

function BoundField(props: BoundProps) {
  const form = useFormContext() as ReturnType<typeof useFormContext> | null;
  return form ? <FormBoundField {...props} /> : <UnboundField {...props} />;
}

/** A labelled text input of the enrolment forms. */
export function TextInputField(props: TextControlProps) {
  return <BoundField {...props} />;
}

/** The amount input of the payment dialog. */
export function AmountField(props: TextControlProps) {
  return <BoundField {...props} inputMode="decimal" />;
}

/** A picker over `items` under the field `name`; `onChoose` hears every choice. */
export function PickerField(props: TextControlProps & { items: readonly string[]; onChoose?(value: string): void }) {
  return <BoundField {...props} />;
}

/** The gender picker: form key "Pick a gender", items `gender`. */
export function GenderPickerField(props: ControlProps) {
  return <BoundField {...props} name={genderFieldName} items={gender} />;
}

/** A form's class picker over `items`: form key "Pick a class"; the app bar's class is not touched. */
export function ClassPickerField({ items, ...props }: ControlProps & { items: readonly string[] }) {
  return <BoundField {...props} name={classFieldName} items={items} />;
}
