// Runs an enrolment save to its end whether or not the form is still shown: atoms go through the app
// handle, the outcome is a toast or a notification, and the busy flag always ends false.
import { atom, type PrimitiveAtom } from 'jotai';
import { closeSnackbar, enqueueSnackbar, type SnackbarKey } from 'notistack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import { AppwriteGateway, uniqueId, type AttributeMap } from '../../core/backend/appwrite_gateway';
import { nowMoment } from '../../core/compute/date_format';
import { debugLog } from '../../core/config/debug_log';
import type { EnrolFacts } from './enrol_documents';
import type { BirthDateRule } from './enrol_dates_rule';
import { newPendingRecord, saveEnrolment, type PendingRecord, type UploadChoice } from './enrol_save';
import type { NotificationService } from '../../core/browser/device_notifications';
import { uploadImage, type UploadProgress } from '../../core/backend/photo_upload';
import { appHandle } from '../../core/state/store_handle';
import { newRecordId, type RecordKind } from '../../core/records/record_id';

/** The app-wide atoms of one form's saves; they outlive the form, as a save may. */
export interface EnrolAtoms<Entries> {
  /** True while a save runs (the form's save-running atom). */
  readonly busy: PrimitiveAtom<boolean>;
  readonly progress: PrimitiveAtom<UploadProgress | null>;
  /** The record being enrolled: its ID is drawn once and kept until a save stores it. */
  readonly pending: PrimitiveAtom<PendingRecord | null>;
  /** Entries of a save that failed after its form was left, for the form to show again. */
  readonly draft: PrimitiveAtom<EnrolValues<Entries> | null>;
  /** This form's birth date; null until picked, and after a save stored the record. */
  readonly birthDate: PrimitiveAtom<Date | null>;
  /** This form's admission date, likewise. */
  readonly admitted: PrimitiveAtom<Date | null>;
}

export type EnrolValues<Entries> = Entries & { readonly image: File | null };

export function enrolAtoms<Entries>(busy: PrimitiveAtom<boolean>): EnrolAtoms<Entries> {
  return {
    busy,
    progress: atom<UploadProgress | null>(null),
    pending: atom<PendingRecord | null>(null),
    draft: atom<EnrolValues<Entries> | null>(null),
    birthDate: atom<Date | null>(null),
    admitted: atom<Date | null>(null),
  };
}

export interface EnrolForm<Entries> {
  readonly atoms: EnrolAtoms<Entries>;
  /** Whose record the form makes: the kind of its ID, and the word for it in messages. */
  readonly kind: RecordKind;
  readonly collection: string;
  /** "Student Added" or "Teacher Added". */
  readonly addedTitle: string;
  assemble(entries: Entries, facts: EnrolFacts): AttributeMap;
  /** The notification body's name and class. */
  nameAndClass(entries: Entries): readonly [string, string];
  addedBody(name: string, className: string): string;
  /** What is wrong with a birth date for the class picked on the form, or null. */
  readonly birthDateRule: BirthDateRule;
  /** Where the birth-date calendar opens, for the class picked on the form. */
  birthCalendarDay(className: string, today: Date): Date;
}

/** How the form that started a save is reached while it is still shown. */
export interface FormScreen<Entries> {
  isShown(): boolean;
  clear(): void;
  keep(values: EnrolValues<Entries>): void;
}

// Toasts sit at the top, clear of SUBMIT at the foot of the form, so a second try is never blocked.
const TOP = { vertical: 'top', horizontal: 'center' } as const;
// A dark fill, so white text keeps a 4.5:1 contrast.
const NEUTRAL_FILL = '#323232';
// Thumb-sized, as every control.
const TAP = { minWidth: 48, minHeight: 48 } as const;

// A toast can be closed at once, so nothing it lies over is out of reach for long.
function closeAction(key: SnackbarKey) {
  return (
    <IconButton aria-label="Close message" color="inherit" onClick={() => closeSnackbar(key)} sx={TAP}>
      <CloseIcon />
    </IconButton>
  );
}

function toastInfo(text: string): void {
  enqueueSnackbar(text, {
    variant: 'success',
    autoHideDuration: 5000,
    anchorOrigin: TOP,
    action: closeAction,
  });
}

function toastRefusal(text: string): void {
  enqueueSnackbar(
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box component="span" sx={{ bgcolor: 'white', borderRadius: '50%', p: 0.5, display: 'flex' }}>
        <ThumbDownIcon sx={{ color: '#c62828' }} fontSize="small" />
      </Box>
      {text}
    </Box>,
    { variant: 'error', autoHideDuration: 8000, hideIconVariant: true, anchorOrigin: TOP, action: closeAction },
  );
}

function askAfterFailedUpload(who: string, reason: string): Promise<UploadChoice> {
  return new Promise((resolve) => {
    const answer = (key: SnackbarKey, choice: UploadChoice) => {
      closeSnackbar(key);
      resolve(choice);
    };
    enqueueSnackbar(`The photo was not uploaded: ${reason}`, {
      persist: true,
      style: { backgroundColor: NEUTRAL_FILL, flexWrap: 'wrap' },
      action: (key) => (
        <>
          <Button color="inherit" onClick={() => answer(key, 'retry')} sx={TAP}>
            Try again
          </Button>
          <Button color="inherit" onClick={() => answer(key, 'without-photo')} sx={TAP}>
            Save {who} without photo
          </Button>
        </>
      ),
    });
  });
}

/** The backend's message as a sentence; a failed request reads as what it means for the user. */
function plainReason(message: string): string {
  if (/failed to fetch|networkerror|load failed/i.test(message)) return 'the backend could not be reached. Check the network.';
  const trimmed = message.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

export async function runEnrolSave<Entries>(
  form: EnrolForm<Entries>,
  values: EnrolValues<Entries>,
  screen: FormScreen<Entries>,
  noti: NotificationService,
): Promise<void> {
  const { atoms } = form;
  const handle = appHandle;
  const birthday = handle.get(atoms.birthDate);
  const admitted = handle.get(atoms.admitted);
  if (!birthday || !admitted) return;
  handle.set(atoms.busy, true);
  try {
    const gateway = new AppwriteGateway();
    const record = handle.get(atoms.pending) ?? newPendingRecord(form.kind, () => uniqueId());
    handle.set(atoms.pending, record);
    const outcome = await saveEnrolment(record, values.image, {
      upload: (publicId, photo) => {
        handle.set(atoms.progress, { sent: 0, total: photo.size });
        return uploadImage(publicId, photo, (progress) => handle.set(atoms.progress, progress)).finally(() =>
          handle.set(atoms.progress, null),
        );
      },
      askAfterFailedUpload: (reason) => askAfterFailedUpload(form.kind, reason),
      create: (recordId, imageUrl) => {
        const facts: EnrolFacts = { recordId, imageUrl, birthday, admitted, enrolledAt: nowMoment() };
        return gateway.createNewDocument(form.collection, form.assemble(values, facts), recordId);
      },
      remember: (kept) => handle.set(atoms.pending, kept),
      drawId: () => newRecordId(form.kind, uniqueId()),
    });
    if (outcome.kind === 'stored') {
      debugLog(`${form.kind} enrolled as`, outcome.recordId);
      handle.set(atoms.pending, null);
      handle.set(atoms.birthDate, null);
      handle.set(atoms.admitted, null);
      if (screen.isShown()) screen.clear();
      const [name, className] = form.nameAndClass(values);
      const body = form.addedBody(name, className);
      void noti.showNotification(body, form.addedTitle).then((shown) => {
        if (!shown) toastInfo(`${form.addedTitle}: ${body}`);
      });
    } else {
      debugLog(`${form.kind} not enrolled:`, outcome.message);
      if (!screen.isShown()) screen.keep(values);
      toastRefusal(`The ${form.kind} was not saved: ${plainReason(outcome.message)} Your entries are kept; tap SUBMIT to try again.`);
    }
  } finally {
    handle.set(atoms.progress, null);
    handle.set(atoms.busy, false);
  }
}
