// The layout of an enrolment form. SUBMIT checks the fields and dates at once and starts a save that
// may outlive this screen (enrol_save_runner.tsx); offline it sends nothing and says so.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { FormProvider, useWatch, type Control, type DefaultValues, type FieldValues } from 'react-hook-form';
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import { pickDay, useDatePickerHost } from '../../core/controls/date_picker';
import { enrolDateProblems, type DateProblems } from './enrol_dates_rule';
import { NotificationService } from '../../core/browser/device_notifications';
import { deviceOffline, useOnline } from '../../core/browser/network';
import { appHandle, useScreenHandle } from '../../core/state/store_handle';
import { AdmissionDateBar, BirthDateBar, SavingOverlay, SubmitBar, TitleBar } from './enrol_form_parts';
import { runEnrolSave, type EnrolForm, type EnrolValues } from './enrol_save_runner';
import { classFieldName } from '../../core/state/picked_class';
import { OfflineWriteNotice } from '../../core/controls/offline_write_notice';
import { useAppForm } from '../../core/controls/use_app_form';

interface EnrolFormScreenProps<Entries> {
  title: string;
  enrolment: EnrolForm<Entries>;
  emptyValues: EnrolValues<Entries>;
  /** The form's controls, photo picker first. */
  children: ReactNode;
}

const noDateProblems: DateProblems = { birthday: null, admitted: null };

function formClassOf(values: Partial<Record<string, unknown>>): string {
  const picked = values[classFieldName];
  return typeof picked === 'string' ? picked : '';
}

export function EnrolFormScreen<Entries extends FieldValues>({ title, enrolment, emptyValues, children }: EnrolFormScreenProps<Entries>) {
  const { atoms } = enrolment;
  const handle = useScreenHandle();
  const form = useAppForm<EnrolValues<Entries>>(emptyValues as DefaultValues<EnrolValues<Entries>>);
  const [noti] = useState(() => new NotificationService());
  const saving = useAtomValue(atoms.busy);
  const progress = useAtomValue(atoms.progress);
  const birthday = useAtomValue(atoms.birthDate);
  const admitted = useAtomValue(atoms.admitted);
  const draft = useAtomValue(atoms.draft);
  const shown = useRef(false);
  const { context, pickerElement } = useDatePickerHost();
  const online = useOnline();
  const [pressedOffline, setPressedOffline] = useState(false);
  const [datesChecked, setDatesChecked] = useState(false);
  const birthBar = useRef<HTMLButtonElement>(null);
  const admissionBar = useRef<HTMLButtonElement>(null);
  // The class picked on this form, which the birth date is checked against.
  const formClass = formClassOf({ [classFieldName]: useWatch({ control: form.control as unknown as Control, name: classFieldName }) });

  useEffect(() => {
    shown.current = true;
    void noti.initNotification();
    return () => {
      shown.current = false;
    };
  }, [noti]);

  // A save that failed after this form was left hands its entries back here.
  useEffect(() => {
    if (!draft) return;
    form.reset(draft);
    appHandle.set(atoms.draft, null);
  }, [draft, form, atoms.draft]);

  const dateProblems = (className: string) =>
    enrolDateProblems(handle.get(atoms.birthDate), handle.get(atoms.admitted), className, new Date(), enrolment.birthDateRule);
  // After a SUBMIT the dates' messages show with the fields' and, as the fields' do, go once mended.
  const shownDateProblems = datesChecked ? dateProblems(formClass) : noDateProblems;

  const submit = () => {
    // Offline nothing is sent and nothing cleared: the form says so above SUBMIT.
    if (deviceOffline()) return setPressedOffline(true);
    setPressedOffline(false);
    // Asked here, while the tap still counts as the user's own gesture.
    void noti.askPermission();
    setDatesChecked(true);
    // The fields are checked, and their messages shown, whatever the dates; invalid fields take the focus first.
    void form.handleSubmit((values) => {
      const problems = dateProblems(formClassOf(values));
      if (problems.birthday) return birthBar.current?.focus();
      if (problems.admitted) return admissionBar.current?.focus();
      void runEnrolSave(
        enrolment,
        values,
        {
          isShown: () => shown.current,
          clear: () => {
            form.reset(emptyValues);
            setDatesChecked(false);
          },
          keep: (kept) => appHandle.set(atoms.draft, kept),
        },
        noti,
      );
    })();
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: grey[200] }}>
      <TitleBar title={title} />
      <Box sx={{ position: 'relative' }}>
        <FormProvider {...form}>
          <Box
            component="form"
            noValidate
            aria-label={title}
            inert={saving}
            onSubmit={(event) => {
              event.preventDefault();
              submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}
          >
            {children}
            <BirthDateBar
              ref={birthBar}
              date={birthday}
              error={shownDateProblems.birthday}
              onClick={() => void pickDay(context, handle, atoms.birthDate, enrolment.birthCalendarDay(formClass, new Date()))}
            />
            <AdmissionDateBar ref={admissionBar} date={admitted} error={shownDateProblems.admitted} onClick={() => void pickDay(context, handle, atoms.admitted)} />
            {pressedOffline && !online && (
              <OfflineWriteNotice action={`Adding a ${enrolment.kind}`} sx={{ width: 'calc(100% - 32px)', maxWidth: 420, boxSizing: 'border-box', mt: 1 }} />
            )}
            <SubmitBar onClick={submit} />
            <Box sx={{ height: 24 }} />
          </Box>
        </FormProvider>
        <SavingOverlay saving={saving} progress={progress} />
      </Box>
      {pickerElement}
    </Box>
  );
}
