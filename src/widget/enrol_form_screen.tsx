// The frame of an enrolment form: title bar, the form's own controls, the two date bars, SUBMIT,
// and the overlay while a save runs. SUBMIT checks the dates, then the fields, then starts a
// save that may outlive this screen (see enrol_save_runner). Offline it sends nothing and says so.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { FormProvider, type DefaultValues, type FieldValues } from 'react-hook-form';
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import { pickDay, useDatePickerHost } from '../functions/date_picker';
import { NotificationService } from '../services/notifi_service';
import { deviceOffline, useOnline } from '../state/network';
import { appHandle, useScreenHandle } from '../state/store_handle';
import { AdmissionDateBar, BirthDateBar, SavingOverlay, SubmitBar, TitleBar } from './enrol_form_parts';
import { runEnrolSave, toastInfo, type EnrolForm, type EnrolValues } from './enrol_save_runner';
import { OfflineWriteNotice } from './offline_write_notice';
import { useAppForm } from './use_app_form';

interface EnrolFormScreenProps<Entries> {
  title: string;
  enrolment: EnrolForm<Entries>;
  emptyValues: EnrolValues<Entries>;
  /** The form's controls, photo picker first. */
  children: ReactNode;
}

export function EnrolFormScreen<Entries extends FieldValues>({ title, enrolment, emptyValues, children }: EnrolFormScreenProps<Entries>) {
  const { cells } = enrolment;
  const handle = useScreenHandle();
  const form = useAppForm<EnrolValues<Entries>>(emptyValues as DefaultValues<EnrolValues<Entries>>);
  const [noti] = useState(() => new NotificationService());
  const saving = useAtomValue(cells.busy);
  const progress = useAtomValue(cells.progress);
  const birthday = useAtomValue(cells.birthDate);
  const admitted = useAtomValue(cells.admitted);
  const draft = useAtomValue(cells.draft);
  const shown = useRef(false);
  const { context, pickerElement } = useDatePickerHost();
  const online = useOnline();
  const [pressedOffline, setPressedOffline] = useState(false);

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
    appHandle.set(cells.draft, null);
  }, [draft, form, cells.draft]);

  const submit = () => {
    // Offline nothing is sent and nothing cleared: the form says so above SUBMIT.
    if (deviceOffline()) return setPressedOffline(true);
    setPressedOffline(false);
    // Asked here, while the tap still counts as the user's own gesture.
    void noti.askPermission();
    if (!handle.get(cells.birthDate)) return toastInfo('Pick birth date');
    if (!handle.get(cells.admitted)) return toastInfo('Pick admission date');
    void form.handleSubmit((values) => {
      void runEnrolSave(
        enrolment,
        values,
        {
          isShown: () => shown.current,
          clear: () => form.reset(emptyValues),
          keep: (kept) => appHandle.set(cells.draft, kept),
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
            <BirthDateBar date={birthday} onClick={() => void pickDay(context, handle, cells.birthDate)} />
            <AdmissionDateBar date={admitted} onClick={() => void pickDay(context, handle, cells.admitted)} />
            {pressedOffline && !online && (
              <OfflineWriteNotice action={`Adding a ${enrolment.who}`} sx={{ width: 'calc(100% - 32px)', maxWidth: 420, boxSizing: 'border-box', mt: 1 }} />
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
