// The Edit form's controls for each kind of record; its class picker moves the record, not the app bar's class.
import { Controller, useFormContext } from 'react-hook-form';
import TextField from '@mui/material/TextField';
import Box from '@mui/material/Box';
import ClassIcon from '@mui/icons-material/Class';
import ContactsIcon from '@mui/icons-material/Contacts';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import type { ReactNode } from 'react';
import { classlist, gender, transporttype } from '../../core/config/picker_lists';
import type { RecordKind } from './record_edit';
import { email, phoneNumber, required, type Validator } from '../../core/compute/validators';
import { FORM_WIDTH } from '../enrolment/enrol_form_parts';
import { PickerField, TextInputField } from '../../core/controls/form_fields';
import { FamilyFields } from '../enrolment/family_fields';

/**
 * Shared by the text and pick fields so that they line up; DateField sets the same width itself.
 */
const fieldProps = { fill: 'white', width: FORM_WIDTH } as const;

/** A phone number, by the enrolment forms' rule, checked only when one is typed: older records may have none. */
const phoneIfAny =
  (message?: string): Validator =>
  (value) =>
    (value ?? '').trim() === '' ? undefined : phoneNumber(message)(value);

/**
 * One entry per control, told apart by kind. For text, pick and date the key is both the form
 * field's name and the record's attribute, so a misspelt key would edit a different attribute. A
 * family entry has no label because FamilyFields draws several labelled controls of its own.
 */
type Field =
  | { readonly kind: 'text'; readonly key: string; readonly label: string; readonly icon: ReactNode; readonly validators: readonly Validator[]; readonly inputMode?: 'tel' | 'email' }
  | { readonly kind: 'pick'; readonly key: string; readonly label: string; readonly icon: ReactNode; readonly items: readonly string[] }
  | { readonly kind: 'date'; readonly key: string; readonly label: string }
  | { readonly kind: 'family'; readonly key: string };

/**
 * The order here is the order on screen. Keys follow the stored attributes, which differ between
 * the kinds: a student's class is "class" and a teacher's is "classs", so neither can be copied to
 * the other list. Phone and email checks let an empty field pass, since a stored record may lack
 * them; only the name is required. inputMode merely picks the on-screen keyboard and checks
 * nothing.
 */
const FIELDS: Readonly<Record<RecordKind, readonly Field[]>> = {
  student: [
    { kind: 'text', key: 'student_name', label: "Student's Name", icon: <PersonIcon />, validators: [required()] },
    { kind: 'family', key: 'family' },
    { kind: 'text', key: 'location', label: 'location', icon: <LocationOnIcon />, validators: [] },
    { kind: 'pick', key: 'gender', label: 'Gender', icon: <PeopleIcon />, items: gender },
    { kind: 'pick', key: 'transport_type', label: 'Transport type', icon: <ClassIcon />, items: transporttype },
    { kind: 'pick', key: 'class', label: 'Class', icon: <ClassIcon />, items: classlist },
    { kind: 'date', key: 'birthday', label: 'Birth date' },
    { kind: 'date', key: 'admissionDate', label: 'Admission date' },
  ],
  teacher: [
    { kind: 'text', key: 'teacher_name', label: "Teacher's Name", icon: <PersonIcon />, validators: [required()] },
    { kind: 'text', key: 'teacher_number', label: "Teacher's Number", icon: <ContactsIcon />, validators: [phoneIfAny('Must be Numbers only!')], inputMode: 'tel' },
    { kind: 'text', key: 'teacher_w_or_h_name', label: "Partner's Name", icon: <PersonIcon />, validators: [] },
    { kind: 'text', key: 'teacher_w_or_h_number', label: "Partner's contact", icon: <ContactsIcon />, validators: [phoneIfAny('Must be Numbers only!')], inputMode: 'tel' },
    { kind: 'text', key: 'email', label: "Teacher's Email", icon: <EmailIcon />, validators: [(value) => ((value ?? '') === '' ? undefined : email()(value))], inputMode: 'email' },
    { kind: 'text', key: 'location', label: 'location', icon: <LocationOnIcon />, validators: [] },
    { kind: 'pick', key: 'gender', label: 'Gender', icon: <PeopleIcon />, items: gender },
    { kind: 'pick', key: 'classs', label: 'Class', icon: <ClassIcon />, items: classlist },
    { kind: 'date', key: 'dob', label: 'Birth date' },
    { kind: 'date', key: 'admissionDate', label: 'Admission date' },
  ],
};

/**
 * A browser date input bound to the form by name. The label is kept shrunk because the browser
 * draws its own date pattern in an empty input, and a resting label would lie on top of it. A
 * missing value becomes an empty text, which keeps the input controlled from the first render.
 */
function DateField({ name, label }: { name: string; label: string }) {
  // Takes the form from context, so it has to be rendered inside a FormProvider.
  const { control } = useFormContext();
  return (
    <Box sx={{ width: FORM_WIDTH, maxWidth: '100%', p: 1, boxSizing: 'border-box' }}>
      <Controller
        name={name}
        control={control}
        render={({ field }) => (
          <TextField
            {...field}
            value={(field.value as string | undefined) ?? ''}
            type="date"
            label={label}
            fullWidth
            variant="filled"
            slotProps={{ inputLabel: { shrink: true }, input: { disableUnderline: true } }}
            sx={{ '& .MuiFilledInput-root': { bgcolor: 'white', borderRadius: '20px', minHeight: 56, px: 1 }, '& .MuiInputLabel-root': { ml: 1 } }}
          />
        )}
      />
    </Box>
  );
}

/**
 * Draws the controls listed for the kind, in order. The values themselves live in the surrounding
 * form; filled is used only to extend the pick lists with what the record already holds.
 */
export function EditFields({ kind, filled }: { kind: RecordKind; filled: Readonly<Record<string, string>> }) {
  return (
    <>
      {FIELDS[kind].map((field) => {
        // The kind decides which properties exist on the entry, so each case can read only what
        // its own variant declares.
        switch (field.kind) {
          case 'text':
            return <TextInputField key={field.key} {...fieldProps} name={field.key} label={field.label} icon={field.icon} validators={field.validators} inputMode={field.inputMode} />;
          case 'pick':
            // The list is built from the stored value, not from the current choice, so the old
            // value can still be picked again after the user has tried another. Nothing is
            // required here: the empty validators let a record without a value be saved.
            return <PickerField key={field.key} {...fieldProps} name={field.key} label={field.label} icon={field.icon} validators={[]} items={pickItems(field.items, filled[field.key] ?? '')} />;
          case 'date':
            return <DateField key={field.key} name={field.key} label={field.label} />;
          case 'family':
            // The key is only React's list key here. No field name is passed, because FamilyFields
            // names its own inputs.
            return <FamilyFields key={field.key} stored />;
        }
      })}
    </>
  );
}

/** A stored value outside the list (an older record's) stays choosable rather than vanishing. */
function pickItems(items: readonly string[], stored: string): readonly string[] {
  // With a list of A and B, a stored C gives A, B, C, while a stored B or an empty text returns
  // the list unchanged. The match is exact, so a value that differs only in capitals is added as
  // an entry of its own. The shared list is copied, not changed, since other forms use it too.
  return stored === '' || items.includes(stored) ? items : [...items, stored];
}
