// Forms of the app validate only when submitted, and focus the first field that failed.
import { useForm, type DefaultValues, type FieldValues, type UseFormReturn } from 'react-hook-form';

export const appFormOptions = {
  mode: 'onSubmit',
  reValidateMode: 'onSubmit',
  shouldFocusError: true,
} as const;

export function useAppForm<Values extends FieldValues>(defaultValues?: DefaultValues<Values>): UseFormReturn<Values> {
  return useForm<Values>({ ...appFormOptions, ...(defaultValues ? { defaultValues } : {}) });
}
