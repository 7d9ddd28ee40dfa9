// "Edit": a record in the enrolment form's fields, filled from the document as read now. Save sends
// only the changes, conditionally (save_record_edit.ts); a failed save keeps what was typed.
import { useRef, useState } from 'react';
import { FormProvider } from 'react-hook-form';
import { useAtomValue } from 'jotai';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { appSettings } from '../../core/config/app_settings';
import { AppwriteGateway, studentsCollection, teachersCollection, type BackendDocument } from '../../core/backend/appwrite_gateway';
import { editChange, editValuesOf, replacementPhotoId, type RecordKind } from './record_edit';
import { CONFLICT_MESSAGE, saveRecordEdit } from './save_record_edit';
import { Student } from '../../core/records/student_record';
import { uploadImage } from '../../core/backend/photo_upload';
import { editTarget, savedEdits } from '../../core/state/edit_target';
import { deviceOffline } from '../../core/browser/network';
import { closeTopPage } from '../../core/navigation/page_stack';
import { appHandle } from '../../core/state/store_handle';
import { offlineWriteMessage } from '../../core/controls/offline_write_notice';
import { PhotoPicker } from '../../core/controls/photo_picker';
import { RetryAlert } from '../../core/controls/retry_alert';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { useAppForm } from '../../core/controls/use_app_form';
import { EditFields } from './edit_fields';
import { shownStudent } from '../student_page/student_page';

/**
 * Indexed by kind for both the read and the save, so a record is written back to the collection it
 * came from.
 */
const COLLECTIONS: Readonly<Record<RecordKind, string>> = { student: studentsCollection, teacher: teachersCollection };
const TITLES: Readonly<Record<RecordKind, string>> = { student: 'Edit student', teacher: 'Edit teacher' };

/** The attribute texts by key, and "image": the new photo or null. */
type EditForm = Record<string, string | File | null>;

/**
 * The document exists only in the ready state, so the form cannot be drawn without one.
 */
type Load = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly document: BackendDocument };

/**
 * The message above the Save button, or null for none. reload adds a Reload button, used when the
 * record has changed elsewhere and typing on would not help.
 */
type Note = { readonly severity: 'error' | 'warning' | 'success'; readonly text: string; readonly reload?: boolean } | null;

/**
 * Holds one editing session over one read of the record. The document given here both fills the
 * fields and is the base that the changes are measured against, so it must stay the same while the
 * user types; the page mounts a new form when a newer document arrives.
 */
function EditForm({ kind, document, onReload }: { kind: RecordKind; document: BackendDocument; onReload: () => void }) {
  const filled = editValuesOf(kind, document.data);
  // The image starts as null even when the record has a photo: null means that no new photo was
  // chosen and the stored one stays.
  const form = useAppForm<EditForm>({ ...filled, image: null });
  const [saving, setSaving] = useState(false);
  const [note, setNote] = useState<Note>(null);
  // A second tap on Save before the first has re-drawn the form sends nothing more.
  const running = useRef(false);
  // Anything but a non-empty text counts as no photo, and the placeholder for the kind is shown
  // instead.
  const photo = typeof document.data.image === 'string' && document.data.image !== '' ? document.data.image : null;
  const name = String(document.data[kind === 'student' ? 'student_name' : 'teacher_name'] ?? '');

  // Runs once the fields have passed validation. The order matters: upload the photo, work out the
  // changes, write them, then update the rest of the app and close. Every early return leaves the
  // page open with the entries in place.
  const save = async (values: EditForm) => {
    // Checked before running is set, so this return has nothing to undo.
    if (deviceOffline()) return setNote({ severity: 'warning', text: offlineWriteMessage('Saving a change') });
    if (running.current) return;
    // A ref changes at once, whereas the saving state reaches the form only with the next render;
    // a second submit in between would still see the old state.
    running.current = true;
    setSaving(true);
    setNote(null);
    try {
      let imageUrl: string | null = null;
      // A chosen File is also a Blob; null, the starting value, is not.
      const newPhoto = values.image instanceof Blob ? values.image : null;
      if (newPhoto) {
        // The upload comes first because the record stores the photo's address. The time in the ID
        // sets each try apart from the last one, and from the photo now in use.
        const uploaded = await uploadImage(replacementPhotoId(document.id, Date.now()), newPhoto);
        // Stops before the record is touched, so the text changes are not saved without the photo
        // that was meant to go with them. The finally block still runs on this return.
        if (uploaded.secureUrl === null) return setNote({ severity: 'error', text: `The photo was not uploaded: ${uploaded.reason} Nothing was saved; your entries are kept.` });
        imageUrl = uploaded.secureUrl;
      }
      // Keeps the text entries and drops the image, which is a File or null and goes to editChange
      // separately as an address.
      const texts = Object.fromEntries(Object.entries(values).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
      const change = editChange(kind, document.data, texts, imageUrl);
      // Saving an untouched form sends no request and leaves the page open with a success note.
      if (Object.keys(change).length === 0) return setNote({ severity: 'success', text: 'Nothing was changed.' });
      // The data as first read goes along with the change, so the save can tell whether the record
      // has moved on since then.
      const outcome = await saveRecordEdit(new AppwriteGateway(), COLLECTIONS[kind], document.id, document.data, change);
      // Nothing is reloaded by itself: the typed entries stay visible until the user presses
      // Reload.
      if (outcome.kind === 'conflict') return setNote({ severity: 'warning', text: CONFLICT_MESSAGE, reload: true });
      if (outcome.kind === 'failed') return setNote({ severity: 'error', text: `Not saved: ${outcome.message} Your entries are kept.` });
      if (kind === 'student' && outcome.document) showStudent(outcome.document);
      // A count rather than a flag, so that two saves in a row still give two different values and
      // whoever watches it notices both.
      appHandle.set(savedEdits, appHandle.get(savedEdits) + 1);
      // Reached only after a successful save; every other outcome has returned by now.
      closeTopPage();
    } finally {
      // Runs after each return above and after a thrown error too. Without it the form would stay
      // inert and further saves would be ignored.
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <FormProvider {...form}>
      <Box
        component="form"
        noValidate
        aria-label={TITLES[kind]}
        inert={saving}
        onSubmit={(event) => void form.handleSubmit(save)(event)}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1, opacity: saving ? 0.6 : 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', maxWidth: 750, px: 2, boxSizing: 'border-box' }}>
          <Avatar
            src={photo ?? (kind === 'student' ? appSettings.studentPlaceholderPhoto : appSettings.teacherPlaceholderPhoto)}
            alt={name ? `Photo of ${name} now` : 'Photo now'}
            sx={{ width: 96, height: 96 }}
          />
          <Box>
            <Typography sx={{ fontSize: 14, color: grey[800] }}>New photo (leave empty to keep this one)</Typography>
            <PhotoPicker name="image" validators={[]} previewLabel="The new photo" />
          </Box>
        </Box>
        <EditFields kind={kind} filled={filled} />
        {note && (
          <Alert
            severity={note.severity}
            role={note.severity === 'success' ? 'status' : 'alert'}
            sx={{ width: 'calc(100% - 32px)', maxWidth: 718, boxSizing: 'border-box', mt: 1 }}
            action={
              note.reload ? (
                <Button color="inherit" onClick={onReload} sx={{ minHeight: 48 }}>
                  Reload
                </Button>
              ) : undefined
            }
          >
            {note.text}
          </Alert>
        )}
        <Box sx={{ width: '100%', maxWidth: 750, px: 1, py: 1, boxSizing: 'border-box' }}>
          <Button
            type="submit"
            variant="contained"
            fullWidth
            disabled={saving}
            startIcon={saving ? <CircularProgress size={18} aria-label="Saving" /> : undefined}
            sx={{ minHeight: 48, fontSize: '1.1rem', fontWeight: 700 }}
          >
            Save
          </Button>
        </Box>
      </Box>
    </FormProvider>
  );
}

/** The student page shows the record as saved. */
function showStudent(document: BackendDocument): void {
  // The record is already saved at this point. An error escaping from here would stop save()
  // before it counts the edit and closes the page, making a finished save look stuck.
  try {
    const student = Student.fromMap(document.data);
    // Replaces the shown student only when it is the one just edited, so a different student on
    // that page is left alone.
    if (appHandle.get(shownStudent)?.uid === student.uid) appHandle.set(shownStudent, student);
  } catch {
    // The page keeps what it showed; it reads the record again when opened.
  }
}

/**
 * Reads the chosen record and hands it to the form. The form's key joins the document's ID and its
 * $updatedAt, so a reload that brings a newer version mounts a new form with the new values.
 * Otherwise old entries would be compared with a base they were not typed against.
 */
export function EditRecordPage() {
  const target = useAtomValue(editTarget);
  // The initialiser runs once, so re-renders reuse the same gateway.
  const [gateway] = useState(() => new AppwriteGateway());
  // The key holds both kind and ID, so a student and a teacher with the same ID do not share a
  // result. With no target the key is null and the page says that no record is chosen.
  const { state, reload } = useQuery(target ? `record:${target.kind}:${target.id}` : null, async (): Promise<LoadResult<BackendDocument>> => {
    const document = target ? await gateway.getDocument(COLLECTIONS[target.kind], target.id) : null;
    // A null document becomes a failed load, which shows the retry message instead of an empty
    // form that could be saved over the record.
    return document ? { ok: true, data: document } : { ok: false, message: 'The record could not be read.', offline: false };
  });
  // Any status other than loaded or failed is shown as loading.
  const load: Load = state.status === 'loaded' ? { state: 'ready', document: state.data } : state.status === 'failed' ? { state: 'failed' } : { state: 'loading' };
  // The fallback only gives the title a text when there is no target; the form itself is drawn
  // only with one.
  const kind = target?.kind ?? 'student';
  return (
    <Box sx={{ minHeight: '100%', bgcolor: grey[200] }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar disableGutters sx={{ px: 1, gap: 1 }}>
          <IconButton color="inherit" aria-label="Back" onClick={() => closeTopPage()} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
            {TITLES[kind]}
          </Typography>
        </Toolbar>
      </AppBar>
      {!target && <Typography sx={{ p: 3 }}>No record chosen.</Typography>}
      {target && load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading the record" />
        </Box>
      )}
      {target && load.state === 'failed' && (
        <RetryAlert onRetry={() => reload()} sx={{ borderRadius: 0 }}>
          The record could not be read. Check the network and retry.
        </RetryAlert>
      )}
      {target && load.state === 'ready' && (
        <EditForm key={`${load.document.id} ${String(load.document.data.$updatedAt)}`} kind={kind} document={load.document} onReload={() => reload()} />
      )}
    </Box>
  );
}
