// "Add this term's fee (GHS 650.00)" on the add-student form, so billing the term later skips the new student.
import { useEffect } from 'react';
import { atom, useAtomValue } from 'jotai';
import { useController, useWatch } from 'react-hook-form';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { nowMoment, timestampText } from '../../core/compute/date_format';
import type { EnrolTermBill, StudentEntries } from './enrol_documents';
import { billableTerm, classFee, type FeeSettings } from '../../core/fees/fee_settings';
import { loadFeeSettings } from '../../core/backend/school_settings_store';
import { appHandle } from '../../core/state/store_handle';
import { classFieldName } from '../../core/controls/form_fields';
import { FORM_WIDTH } from './enrol_form_parts';

/** The fee settings as the form last read them; null until read (or when they cannot be). */
export const enrolFeeSettings = atom<FeeSettings | null>(null);

/** The bill a save adds, read when the save assembles the document. */
export function enrolTermBill(entries: StudentEntries, settings: FeeSettings | null = appHandle.get(enrolFeeSettings)): EnrolTermBill | null {
  const term = settings ? billableTerm(settings) : null;
  if (!entries.add_term_fee || !settings || !term) return null;
  const fee = classFee(settings, entries[classFieldName]);
  return fee === null ? null : { term, fee, date: timestampText(nowMoment()) };
}

export function TermFeeOption() {
  const settings = useAtomValue(enrolFeeSettings);
  const className = useWatch<StudentEntries>({ name: classFieldName }) as string;
  const { field } = useController<StudentEntries, 'add_term_fee'>({ name: 'add_term_fee' });
  useEffect(() => {
    void loadFeeSettings(new AppwriteGateway()).then((loaded) => {
      if (loaded.ok) appHandle.set(enrolFeeSettings, loaded.loaded.settings);
    });
  }, []);
  const fee = settings && billableTerm(settings) ? classFee(settings, className ?? '') : null;
  if (fee === null) return null;
  return (
    <FormControlLabel
      sx={{ width: FORM_WIDTH, maxWidth: '100%', boxSizing: 'border-box', px: 1, minHeight: 48 }}
      control={<Checkbox checked={field.value ?? true} onChange={(event) => field.onChange(event.target.checked)} />}
      label={`Add this term's fee (${formatCurrency(fee)})`}
    />
  );
}
