// The report's two remarks for one student, typed or made of ready phrases, saved together.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { REMARK_LIMIT, saveRemarks, type Remarks } from './remark_saves';

/**
 * A phrase doubles as its chip's React key, so no two may be the same.
 */
const PHRASES = [
  'Hardworking and attentive in class.',
  'Can do better with more effort.',
  'A respectful and pleasant pupil.',
  'Excellent performance; keep it up.',
  'Needs to be more punctual.',
  'Promoted to the next class.',
];

/**
 * Only a conflict carries the other phone's remarks and only a failure carries a message, so the
 * alerts below can read them once the kind is checked.
 */
type Status = { readonly kind: 'idle' | 'saving' | 'saved' } | { readonly kind: 'conflict'; readonly theirs: Remarks } | { readonly kind: 'failed'; readonly message: string };

/**
 * `stored` and `version` must come from the same read: a save uses the version for the conditional
 * write and the remarks to tell whether a conflict touched them.
 */
export interface RemarksEditorProps {
  readonly gateway: AppwriteGateway;
  readonly studentId: string;
  readonly stored: Remarks;
  readonly version: string;
  readonly onSaved: () => void;
}

/**
 * The typed text and the base it started from are held apart. Typing changes only the first, and
 * the outcome of a save moves the second, so nothing typed is lost when a save fails or meets a
 * conflict.
 */
export function RemarksEditor({ gateway, studentId, stored, version, onSaved }: RemarksEditorProps) {
  // Props seed the state at mount only; later values of `stored` and `version` do not reach it. To
  // edit another student the component has to be mounted anew, for example with a key.
  const [base, setBase] = useState({ remarks: stored, version });
  const [typed, setTyped] = useState<Remarks>(stored);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  // Counted before trimming, so spaces at the ends count too: 498 characters and 3 trailing spaces
  // make 501 and disable the button.
  const tooLong = typed.teacher.length > REMARK_LIMIT || typed.head.length > REMARK_LIMIT;

  const save = async () => {
    setStatus({ kind: 'saving' });
    // Trimmed once and used for both the write and the new base, because `saveRemarks` compares
    // remarks exactly; a base with a stray space would look like a change made by someone else.
    const wanted = { teacher: typed.teacher.trim(), head: typed.head.trim() };
    const saved = await saveRemarks(gateway, studentId, base.remarks, base.version, wanted);
    if (saved.kind === 'saved') {
      // The version read is out of date now; the next save finds these remarks stored and goes on.
      setBase({ remarks: wanted, version: base.version });
      setStatus({ kind: 'saved' });
      onSaved();
    } else if (saved.kind === 'conflict') {
      // Their remarks and version become the base, which is what lets a second save go over them.
      // Should they change once more before that, the save meets a new conflict instead of
      // overwriting unseen.
      setBase({ remarks: saved.theirs, version: saved.version });
      // The typed text is left alone, so both versions are on screen: theirs in the alert, the
      // user's own in the fields.
      setStatus({ kind: 'conflict', theirs: saved.theirs });
    } else setStatus({ kind: 'failed', message: saved.message });
  };

  const field = (key: keyof Remarks, label: string) => (
    <Box sx={{ mb: 2 }}>
      <TextField
        label={label}
        multiline
        minRows={2}
        fullWidth
        value={typed[key]}
        onChange={(event) => {
          setTyped({ ...typed, [key]: event.target.value });
          // Only the "saved" message goes on typing, as it no longer holds for the new text. A
          // conflict or failure stays readable while the text is being changed.
          if (status.kind === 'saved') setStatus({ kind: 'idle' });
        }}
        error={typed[key].length > REMARK_LIMIT}
        helperText={typed[key].length > REMARK_LIMIT ? `At most ${REMARK_LIMIT} characters.` : undefined}
      />
      <Box role="group" aria-label={`Ready phrases for the ${label.toLowerCase()}`} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {PHRASES.map((phrase) => (
          <Chip key={phrase} label={phrase} onClick={() => setTyped({ ...typed, [key]: `${typed[key].trim()} ${phrase}`.trim() })} sx={{ minHeight: 48, borderRadius: 6 }} />
        ))}
      </Box>
    </Box>
  );

  return (
    <Box component="section" aria-labelledby="remarks-heading">
      <Typography id="remarks-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        Remarks
      </Typography>
      {field('teacher', "Class teacher's remarks")}
      {field('head', "Head's remarks")}
      {status.kind === 'conflict' && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          Changed on another phone meanwhile: class teacher &ldquo;{status.theirs.teacher || 'empty'}&rdquo;, head &ldquo;{status.theirs.head || 'empty'}&rdquo;. Yours are kept and
          not saved over theirs: save again to keep yours.
        </Alert>
      )}
      {status.kind === 'failed' && <Alert severity="error" sx={{ mb: 2 }}>{status.message}</Alert>}
      {status.kind === 'saved' && <Alert severity="success" role="status" sx={{ mb: 2 }}>Remarks saved.</Alert>}
      <Button variant="contained" fullWidth disabled={status.kind === 'saving' || tooLong} onClick={() => void save()} sx={{ minHeight: 48 }}>
        {status.kind === 'saving' ? 'Saving\u2026' : 'Save remarks'}
      </Button>
    </Box>
  );
}
