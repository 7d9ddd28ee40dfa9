// The results settings form: weights, grade bands, the subjects of each class, days opened and
// the next term's first day. One conditional write; a change from another phone is shown, never
// overwritten unseen, and what was typed stays.
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import type { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { deviceOffline } from '../../core/browser/network';
import { classlist } from '../../core/config/picker_lists';
import { readResultsSettings, resultsFormOf, resultsWrites, type ResultsForm, type ResultsProblems } from './results_settings';
import { loadResultsSettings, saveResultsSettings, type LoadedResultsSettings } from './results_settings_store';
import { subjects } from './subjects';

/**
 * What the last save led to. A conflict carries the settings read after it, so "Use theirs" can
 * fill the form without another request.
 */
type Status =
  | { readonly kind: 'idle' | 'saving' | 'saved' }
  | { readonly kind: 'conflict'; readonly theirs: LoadedResultsSettings }
  | { readonly kind: 'failed'; readonly message: string };

const heading = { fontSize: 16, fontWeight: 700, mt: 2, mb: 1 } as const;

/**
 * Holds the fields as typed text and turns them into a document at save time, through
 * resultsWrites. The loaded prop seeds the state on mount and is not read again; the section keys
 * this component by version, so a different version mounts a new instance with its own seed.
 * onSaved receives what was read back from the backend, not what was sent.
 */
export function ResultsSettingsForm({ gateway, loaded, onSaved }: { gateway: AppwriteGateway; loaded: LoadedResultsSettings; onSaved: (loaded: LoadedResultsSettings) => void }) {
  // Kept in state because it moves on after a save: it is the condition the next write is sent
  // with.
  const [version, setVersion] = useState(loaded.version);
  const [form, setForm] = useState<ResultsForm>(() => resultsFormOf(loaded.settings));
  // Replaced as a whole by each save attempt, not by typing, so a message stays under its field
  // until the next press of Save.
  const [problems, setProblems] = useState<ResultsProblems>({});
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  // Starts on the fifth class, or the first when the list is shorter. The list must hold at least
  // one class.
  const [className, setClassName] = useState(classlist[4] ?? classlist[0]!);
  // Every field edit goes through here, so a success message disappears once the form differs from
  // what was saved. A failure or conflict message stays while typing.
  const set = (change: Partial<ResultsForm>) => {
    // Merging into the latest state keeps two changes to different fields made before a render.
    // Subjects and bands are passed as whole values built from the rendered form, so for those the
    // last change wins.
    setForm((now) => ({ ...now, ...change }));
    if (status.kind === 'saved') setStatus({ kind: 'idle' });
  };
  // A class without an entry shows no ticks, and resultsWrites likewise treats it as empty.
  const picked = form.subjects[className] ?? [];

  // Runs in a fixed order: check the texts, check the connection, write under the known version,
  // then read back. Each early return leaves the form state untouched, so the fields keep their
  // text.
  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text.
    event.preventDefault();
    // Checks every class in the list, not just the one on screen, so an empty class that is not
    // selected also blocks the save; the message names it.
    const checked = resultsWrites(classlist, form);
    if (!checked.ok) {
      setProblems(checked.problems);
      setStatus({ kind: 'failed', message: 'Some fields cannot be saved: see the messages under them.' });
      return;
    }
    // Cleared before the connection check, so a valid form offline shows the offline message
    // without old field errors.
    setProblems({});
    if (deviceOffline()) {
      setStatus({ kind: 'failed', message: 'You are offline: nothing was saved. What you typed is kept.' });
      return;
    }
    // Disables the Save button while the write runs, so a second press cannot send another write
    // under the same version.
    setStatus({ kind: 'saving' });
    const saved = await saveResultsSettings(gateway, checked.data, version);
    // Returns before the version changes, so a retry is sent under the same condition as this
    // attempt.
    if (saved.kind === 'failed') {
      setStatus({ kind: 'failed', message: `Not saved: ${saved.message} What you typed is kept.` });
      return;
    }
    // Needed after a success, to learn the new version, and after a conflict, to learn what is
    // stored now.
    const fresh = await loadResultsSettings(gateway);
    // The two messages differ because the write may already have gone through. The version stays
    // the old one in both cases.
    if (!fresh.ok) {
      setStatus({ kind: 'failed', message: saved.kind === 'conflict' ? `Changed on another phone meanwhile, and their version could not be read: ${fresh.message}` : `Saved, but could not be read back: ${fresh.message}` });
      return;
    }
    // A later save from this instance would otherwise be checked against a version already
    // replaced.
    setVersion(fresh.loaded.version);
    onSaved(fresh.loaded);
    // Compares stored and sent settings in form shape, which evens out differences in storage:
    // bands are sorted highest first and the next term's day is cut to ten characters, so
    // "2027-01-12 00:00:00.000" counts as "2027-01-12".
    const same = JSON.stringify(resultsFormOf(fresh.loaded.settings)) === JSON.stringify(resultsFormOf(readResultsSettings(classlist, checked.data)));
    // A conflict whose stored content equals this form counts as saved, for instance when both
    // phones set 40 and 60 and nothing else differs, or when an earlier write went through but
    // could not be read back.
    setStatus(saved.kind === 'conflict' && !same ? { kind: 'conflict', theirs: fresh.loaded } : { kind: 'saved' });
  };

  // Ticking rebuilds the list in the order of the subjects list, whatever the order of ticking:
  // with A, B, C known and C, A picked, adding B gives A, B, C. Unticking just filters, so the
  // remaining order stays as it was.
  const toggleSubject = (id: string, on: boolean) => {
    const next = on ? subjects.map((subject) => subject.id).filter((known) => known === id || picked.includes(known)) : picked.filter((known) => known !== id);
    set({ subjects: { ...form.subjects, [className]: next } });
  };
  // Rows are addressed by position, as bands have no ID. That works because nothing sorts them
  // while they are edited; sorting happens in resultsWrites and resultsFormOf.
  const setBand = (index: number, change: Partial<ResultsForm['bands'][number]>) => set({ bands: form.bands.map((band, at) => (at === index ? { ...band, ...change } : band)) });

  // noValidate leaves all checking to resultsWrites, so its messages are the ones shown. Band rows
  // can use their index as key because their fields take their values from the form state, so
  // removing a row shifts the texts correctly. A new band starts with an empty "From", which is
  // refused until it is filled in or the row is removed.
  return (
    <Box component="form" noValidate onSubmit={(event) => void save(event)} aria-label="Results settings">
      <Typography component="h3" sx={heading}>
        Weights (out of 100 together)
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TextField label="Class score weight" value={form.classScoreWeight} onChange={(event) => set({ classScoreWeight: event.target.value })} slotProps={{ htmlInput: { inputMode: 'numeric' } }} error={problems.weights !== undefined} sx={{ flex: 1 }} />
        <TextField label="Exam weight" value={form.examWeight} onChange={(event) => set({ examWeight: event.target.value })} slotProps={{ htmlInput: { inputMode: 'numeric' } }} error={problems.weights !== undefined} sx={{ flex: 1 }} />
      </Box>
      {problems.weights && <Typography color="error" variant="body2" sx={{ mt: 0.5 }}>{problems.weights}</Typography>}

      <Typography component="h3" sx={heading}>
        Term
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <TextField
          label="Days the school opened"
          value={form.daysOpened}
          onChange={(event) => set({ daysOpened: event.target.value })}
          placeholder="Counted"
          helperText={problems.daysOpened ?? 'Empty: counted from the register.'}
          error={problems.daysOpened !== undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 150px' }}
        />
        <TextField
          label="Next term begins"
          type="date"
          value={form.nextTermStart}
          onChange={(event) => set({ nextTermStart: event.target.value })}
          helperText={problems.nextTermStart}
          error={problems.nextTermStart !== undefined}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 150px' }}
        />
      </Box>

      <Typography component="h3" sx={heading}>
        Grade bands
      </Typography>
      {form.bands.map((band, index) => (
        <Box key={index} role="group" aria-label={`Grade band ${index + 1}`} sx={{ display: 'flex', gap: 1, mb: 1, alignItems: 'center' }}>
          <TextField label="From" value={band.from} onChange={(event) => setBand(index, { from: event.target.value })} slotProps={{ htmlInput: { inputMode: 'numeric' } }} sx={{ width: 72 }} />
          <TextField label="Grade" value={band.grade} onChange={(event) => setBand(index, { grade: event.target.value })} sx={{ width: 72 }} />
          <TextField label="Remark" value={band.remark} onChange={(event) => setBand(index, { remark: event.target.value })} sx={{ flex: 1, minWidth: 0 }} />
          <IconButton aria-label={`Remove band ${band.grade || index + 1}`} onClick={() => set({ bands: form.bands.filter((_, at) => at !== index) })} sx={{ width: 48, height: 48 }}>
            <DeleteIcon />
          </IconButton>
        </Box>
      ))}
      {problems.bands && <Typography color="error" variant="body2">{problems.bands}</Typography>}
      <Button onClick={() => set({ bands: [...form.bands, { from: '', grade: '', remark: '' }] })} sx={{ minHeight: 48 }}>
        Add a band
      </Button>

      <Typography component="h3" sx={heading}>
        Subjects of each class
      </Typography>
      <TextField select label="Class" value={className} onChange={(event) => setClassName(event.target.value)} fullWidth sx={{ mb: 1 }}>
        {classlist.map((name) => (
          <MenuItem key={name} value={name} sx={{ minHeight: 48 }}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      <Box role="group" aria-label={`Subjects of ${className}`} sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(180px, 1fr))' }}>
        {subjects.map((subject) => (
          <FormControlLabel
            key={subject.id}
            control={<Checkbox checked={picked.includes(subject.id)} onChange={(event) => toggleSubject(subject.id, event.target.checked)} />}
            label={subject.name}
            sx={{ minHeight: 48 }}
          />
        ))}
      </Box>
      {problems.subjects && <Typography color="error" variant="body2">{problems.subjects}</Typography>}

      {status.kind === 'conflict' && (
        <Alert
          severity="warning"
          sx={{ my: 2 }}
          action={
            <Button color="inherit" onClick={() => { setForm(resultsFormOf(status.theirs.settings)); setStatus({ kind: 'idle' }); }} sx={{ minHeight: 48 }}>
              Use theirs
            </Button>
          }
        >
          The results settings were changed on another phone meanwhile. What you typed is kept and was not saved over theirs: press Save again to keep yours.
        </Alert>
      )}
      {status.kind === 'failed' && <Alert severity="error" sx={{ my: 2 }}>{status.message}</Alert>}
      {status.kind === 'saved' && <Alert severity="success" role="status" sx={{ my: 2 }}>Results settings saved.</Alert>}
      <Button type="submit" variant="contained" fullWidth disabled={status.kind === 'saving'} sx={{ minHeight: 48, mt: 2 }}>
        {status.kind === 'saving' ? <CircularProgress size={24} color="inherit" aria-label="Saving" /> : 'Save results settings'}
      </Button>
    </Box>
  );
}
