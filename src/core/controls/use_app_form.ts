// Forms of the app validate when submitted, and focus the first field that failed; after that a
// field is checked again as it changes, so that its message goes once it is mended.
import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';

export const appFormOptions = {
  mode: 'onSubmit',
  reValidateMode: 'onChange',
  shouldFocusError: true,
} as const;

export function useAppForm<Values extends FieldValues>(defaultValues?: DefaultValues<Values>): UseFormReturn<Values> {
  return useForm<Values>({ ...appFormOptions, ...(defaultValues ? { defaultValues } : {}) });
}
