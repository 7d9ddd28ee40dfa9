// The term, the class fees and the reminder text, each document written only when changed and
// conditionally: a change from another phone is shown beside what was typed, which stays.
import { useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppwriteGateway, AttributeMap } from '../../core/backend/appwrite_gateway';
import { classlist } from '../../core/config/picker_lists';
import { formOf, readFeeSettings, settingsWrites, type FormProblems, type SettingsForm } from '../../core/fees/fee_settings';
import { REMINDER_PLACEHOLDERS } from '../../core/fees/reminder_text';
import { loadFeeSettings, saveSettingsDocument, type LoadedSettings } from '../../core/backend/school_settings_store';
import { deviceOffline } from '../../core/browser/network';
import { ReminderPreview } from './reminder_preview';

type Status =
  | { readonly kind: 'idle' }
  | { readonly kind: 'saving' }
  | { readonly kind: 'saved' }
  | { readonly kind: 'conflict'; readonly theirs: SettingsForm; readonly fields: readonly string[] }
  | { readonly kind: 'failed'; readonly message: string };

const FIELD_NAMES: Record<string, string> = { termName: 'Term name', termStart: 'Term starts', termDue: 'Fees due by', reminderText: 'Reminder text' };

/** The fields whose stored value differs between two readings of the form. */
function changedFields(a: SettingsForm, b: SettingsForm): string[] {
  const fields: string[] = [];
  for (const key of ['termName', 'termStart', 'termDue', 'reminderText'] as const) if (a[key] !== b[key]) fields.push(FIELD_NAMES[key]!);
  for (const className of classlist) if ((a.fees[className] ?? '') !== (b.fees[className] ?? '')) fields.push(`${className} fee`);
  return fields;
}

function sameData(stored: AttributeMap | null, wanted: Readonly<Record<string, unknown>>): boolean {
  return Object.entries(wanted).every(([key, value]) => (stored?.[key] ?? null) === value);
}

export function FeeSettingsForm({ gateway, loaded, onSaved }: { gateway: AppwriteGateway; loaded: LoadedSettings; onSaved: (loaded: LoadedSettings) => void }) {
  const [base, setBase] = useState(loaded);
  const [form, setForm] = useState<SettingsForm>(() => formOf(loaded.settings));
  const [problems, setProblems] = useState<FormProblems>({});
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const set = (change: Partial<SettingsForm>) => {
    setForm((now) => ({ ...now, ...change }));
    if (status.kind === 'saved') setStatus({ kind: 'idle' });
  };

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const checked = settingsWrites(form);
    if (!checked.ok) {
      setProblems(checked.problems);
      setStatus({ kind: 'failed', message: 'Some fields cannot be saved: see the messages under them.' });
      return;
    }
    setProblems({});
    if (deviceOffline()) {
      setStatus({ kind: 'failed', message: 'You are offline: nothing was saved. What you typed is kept.' });
      return;
    }
    setStatus({ kind: 'saving' });
    const writes = [
      ['term', checked.writes.term],
      ['term_fees', checked.writes.termFees],
      ['reminder', checked.writes.reminder],
    ] as const;
    let conflict = false;
    for (const [id, data] of writes) {
      if (sameData(base.documents[id], data)) continue;
      const saved = await saveSettingsDocument(gateway, id, data, base.versions[id]);
      if (saved.kind === 'failed') {
        setStatus({ kind: 'failed', message: `Not saved: ${saved.message} What you typed is kept.` });
        return;
      }
      if (saved.kind === 'conflict') conflict = true;
    }
    const fresh = await loadFeeSettings(gateway);
    if (!fresh.ok) {
      setStatus({
        kind: 'failed',
        message: conflict
          ? `Changed on another phone meanwhile, and their version could not be read: ${fresh.message} What you typed is kept.`
          : `Saved, but the settings could not be read back: ${fresh.message}`,
      });
      return;
    }
    setBase(fresh.loaded);
    onSaved(fresh.loaded);
    const theirs = formOf(fresh.loaded.settings);
    const ours = formOf(readFeeSettings(classlist, checked.writes.term, checked.writes.termFees, checked.writes.reminder));
    // A lost answer to our own write reads back as a conflict with what we wrote: that is saved.
    const different = conflict ? changedFields(theirs, ours) : [];
    if (different.length > 0) setStatus({ kind: 'conflict', theirs, fields: different });
    else setStatus({ kind: 'saved' });
  };

  const useTheirs = () => {
    if (status.kind !== 'conflict') return;
    setForm(status.theirs);
    setStatus({ kind: 'idle' });
  };

  const dayField = (key: 'termStart' | 'termDue', label: string) => (
    <TextField
      label={label}
      type="date"
      value={form[key]}
      onChange={(event) => set({ [key]: event.target.value })}
      error={problems[key] !== undefined}
      helperText={problems[key]}
      slotProps={{ inputLabel: { shrink: true } }}
      sx={{ flex: '1 1 150px' }}
    />
  );

  return (
    <Box component="form" noValidate onSubmit={(event) => void save(event)} aria-label="Term, fees and reminder">
      <Box component="section" aria-labelledby="term-heading" sx={{ mb: 3 }}>
        <Typography id="term-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Term
        </Typography>
        <TextField
          label="Term name"
          placeholder="2026/27 Term 2"
          fullWidth
          value={form.termName}
          onChange={(event) => set({ termName: event.target.value })}
          error={problems.termName !== undefined}
          helperText={problems.termName ?? 'Billing is once per student for each term: its name and the day it starts.'}
          sx={{ mb: 2 }}
        />
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          {dayField('termStart', 'Term starts')}
          {dayField('termDue', 'Fees due by')}
        </Box>
      </Box>

      <Box component="section" aria-labelledby="fees-heading" sx={{ mb: 3 }}>
        <Typography id="fees-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Term fee of each class (GHS)
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', gap: 1.5 }}>
          {classlist.map((className) => (
            <TextField
              key={className}
              label={className}
              value={form.fees[className] ?? ''}
              onChange={(event) => set({ fees: { ...form.fees, [className]: event.target.value } })}
              error={problems[`fee:${className}`] !== undefined}
              helperText={problems[`fee:${className}`]}
              placeholder="No fee"
              slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `${className} term fee in GHS` } }}
            />
          ))}
        </Box>
      </Box>

      <Box component="section" aria-labelledby="reminder-heading" sx={{ mb: 3 }}>
        <Typography id="reminder-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Reminder SMS
        </Typography>
        <TextField
          label="Reminder text"
          multiline
          minRows={3}
          fullWidth
          value={form.reminderText}
          onChange={(event) => set({ reminderText: event.target.value })}
          error={problems.reminderText !== undefined}
          helperText={problems.reminderText ?? `Placeholders: ${REMINDER_PLACEHOLDERS.join(' ')}`}
        />
        <ReminderPreview template={form.reminderText} termName={form.termName.trim()} due={form.termDue} />
      </Box>

      {status.kind === 'conflict' && (
        <Alert
          severity="warning"
          sx={{ mb: 2 }}
          action={
            <Button color="inherit" onClick={useTheirs} sx={{ minHeight: 48 }}>
              Use theirs
            </Button>
          }
        >
          Changed on another phone meanwhile: {status.fields.join(', ')}. What you typed is kept and was not saved over theirs
          {status.fields.length > 0 ? ` (theirs: ${describe(status.theirs, status.fields)})` : ''}. Press Save again to keep yours.
        </Alert>
      )}
      {status.kind === 'failed' && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {status.message}
        </Alert>
      )}
      {status.kind === 'saved' && (
        <Alert severity="success" role="status" sx={{ mb: 2 }}>
          Settings saved.
        </Alert>
      )}
      <Button type="submit" variant="contained" fullWidth disabled={status.kind === 'saving'} sx={{ minHeight: 48 }}>
        {status.kind === 'saving' ? <CircularProgress size={24} color="inherit" aria-label="Saving" /> : 'Save settings'}
      </Button>
    </Box>
  );
}

function describe(theirs: SettingsForm, fields: readonly string[]): string {
  const parts: string[] = [];
  for (const field of fields.slice(0, 4)) {
    const key = Object.entries(FIELD_NAMES).find(([, name]) => name === field)?.[0] as keyof typeof FIELD_NAMES | undefined;
    const value = key ? String(theirs[key as 'termName']) : theirs.fees[field.replace(/ fee$/, '')] ?? '';
    parts.push(`${field} "${value === '' ? 'empty' : value.length > 40 ? `${value.slice(0, 40)}\u2026` : value}"`);
  }
  return parts.join('; ') + (fields.length > 4 ? '; \u2026' : '');
}
