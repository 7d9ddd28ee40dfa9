// "Results": a class's scores in one subject, one row per student. What is typed is kept on the
// phone at once; "Save results" writes the changed students only, then the class's positions.
import { useCallback, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { enqueueSnackbar } from 'notistack';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { deviceOffline } from '../../core/browser/network';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { OfflineMark } from '../../core/controls/offline_mark';
import { RetryAlert } from '../../core/controls/retry_alert';
import { pickedClass } from '../../core/state/picked_class';
import { isClassStudentList, loadClassStudents, type ClassStudent } from './class_results_load';
import { columnChanges, standingTexts, typedOf } from './column_changes';
import type { SubjectMarks } from './marks';
import { savePositions } from './position_saves';
import { classSubjects } from './results_settings';
import { RESULTS_SETTINGS_QUERY } from './results_settings_section';
import { ReportCardsButton } from './report_cards_button';
import { loadResultsSettings } from './results_settings_store';
import { keepDraft, readDraft, type ScoreDraft, type TypedScores } from './score_drafts';
import { ScoreRow, type ScoreColumn } from './score_row';
import { saveScores } from './score_saves';
import { useMay } from '../../core/state/use_rights';

/**
 * One shared empty list. A fresh `[]` in the render would be a new dependency each time and make
 * the memoised values and `onType` below be rebuilt on every render without data.
 */
const noStudents: readonly ClassStudent[] = [];
/**
 * Stands in while no column is open; its `entries` and `theirs` are also the fallback for a render
 * that still holds another column's draft.
 */
const noDraft = { name: '', entries: {} as ScoreDraft, theirs: new Map<string, SubjectMarks>() as ReadonlyMap<string, SubjectMarks> };

/**
 * Typed scores live in a draft for one class and subject, laid over the students as loaded. From
 * the two come the pending changes and the marks on the rows. A save sends those changes, drops
 * the entries that arrived, writes the positions and reads the class again.
 */
export function ResultsPage() {
  const setsSubjects = useMay('changeSettings');
  const [gateway] = useState(() => new AppwriteGateway());
  const className = useAtomValue(pickedClass);
  // The loader answers with `loaded` where the query expects `data`, so a success is repacked and
  // a failure goes through as it is.
  const settingsQuery = useQuery(RESULTS_SETTINGS_QUERY, async () => {
    const outcome = await loadResultsSettings(gateway);
    return outcome.ok ? { ok: true, data: outcome.loaded } : outcome;
  });
  // Null both while loading and after a failure; the page reads the query's own status to tell
  // which.
  const settings = settingsQuery.state.status === 'loaded' ? settingsQuery.state.data.settings : null;
  // Memoised so that the list, and the subject picked from it, keep their identity between
  // renders; `onType` and the memos below depend on that subject.
  const list = useMemo(() => (settings ? classSubjects(settings, className) : []), [settings, className]);
  const [chosenSubject, setSubject] = useState('');
  // A choice that this class does not have falls back to the class's first subject. The chosen id
  // is kept, so it applies again on going back to a class that has it. With no subjects at all
  // this is undefined.
  const subject = list.find((one) => one.id === chosenSubject) ?? list[0];

  // Kept on the device too, so that a column can be typed after a reload without network.
  const studentsQuery = useQuery(className ? `results:${className}` : null, () => loadClassStudents(gateway, className), {
    reloadOnline: 'whenFailed',
    cache: { key: `results:${className}`, isCached: isClassStudentList },
  });
  const shown = shownAnswer(studentsQuery.state);
  const students = shown?.data ?? noStudents;

  // Class and subject together name a column. The same students appear under every subject, so
  // their ids alone could not tell whose draft it is.
  const draftName = subject ? `${className}.${subject.id}` : '';
  // The column's draft, and the scores of another phone met at its last save.
  const [draft, setDraft] = useState<{ name: string; entries: ScoreDraft; theirs: ReadonlyMap<string, SubjectMarks> }>(noDraft);
  // Setting state during render is allowed here because the condition ends it: React renders again
  // at once with the new name, and the test is then false. Conflicts start empty, as they belong
  // to the column that was saved.
  if (subject && draft.name !== draftName) setDraft({ name: draftName, entries: readDraft(className, subject.id), theirs: new Map() });
  // In the render that notices a change of column, the state still holds the former column.
  // Without this check its scores would be taken for those of the new subject.
  const entries = draft.name === draftName ? draft.entries : noDraft.entries;
  const theirs = draft.name === draftName ? draft.theirs : noDraft.theirs;
  // What the last save came to, beside the button: a toast there would cover it.
  const [notice, setNotice] = useState<{ readonly severity: 'success' | 'info' | 'warning' | 'error'; readonly text: string } | null>(null);
  // `done` and `of` count students during the scores stage; the positions stage sets both to 0 and
  // shows a bar without a measure.
  const [saving, setSaving] = useState<{ done: number; of: number; stage: 'scores' | 'positions' } | null>(null);

  // The draft is reached through an updater and not listed as a dependency, so this function stays
  // the same from one keystroke to the next and changes only with the class, subject or students.
  const onType = useCallback(
    (id: string, column: ScoreColumn, text: string) => {
      if (!subject) return;
      // A success message no longer holds once something new is typed. Warnings and errors stay,
      // as they may name students still to be seen to.
      setNotice((now) => (now?.severity === 'success' ? null : now));
      setDraft((now) => {
        const student = students.find((one) => one.id === id);
        // An id that has left the list, for example after a reload, changes nothing.
        if (!student) return now;
        // Both cells of a row are kept as a pair: typing an exam of 64 carries the class score
        // along unchanged. The pair is a new object at every keystroke, which is how `save` later
        // notices typing that happened while it ran.
        const typed = { ...typedOf(student, subject, now.entries), [column]: text };
        const next = { ...now, entries: { ...now.entries, [id]: typed } };
        // When the phone cannot store the draft, the typed text still stands in the state and can
        // be saved; it would just not survive a reload.
        if (!keepDraft(className, subject.id, next.entries)) enqueueSnackbar('This phone could not keep what you typed: save soon.', { variant: 'warning' });
        return next;
      });
    },
    [className, subject, students],
  );

  // Compares the draft with the loaded scores: `changes` are the students to send and `refused`
  // the names whose marks are not accepted.
  const pending = useMemo(() => (subject ? columnChanges(students, subject, entries) : { changes: [], refused: [] }), [students, subject, entries]);
  const unsaved = useMemo(() => new Set(pending.changes.map((change) => change.student.id)), [pending]);
  // Worked out from the loaded scores, not the draft, so a standing does not move while marks are
  // typed and follows only after the class has been read again.
  const standing = useMemo(() => (subject && settings ? standingTexts(students, subject, settings.weights) : new Map<string, string>()), [students, subject, settings]);

  // Everything that can stop a save is checked before the first write. From then on each student
  // succeeds or fails alone, and the notice at the end sums up what happened.
  const save = async () => {
    if (!subject || !settings) return;
    // One refused mark holds back the whole column, the good ones too, so that a teacher is not
    // left with a column saved in part because of a typing slip.
    if (pending.refused.length > 0) {
      setNotice({ severity: 'error', text: `Whole marks from 0 to 100 only: see ${pending.refused.join(', ')}.` });
      return;
    }
    // The draft was put on the phone as it was typed, so leaving here loses nothing.
    if (deviceOffline()) {
      setNotice({ severity: 'info', text: 'You are offline: nothing was sent. What you typed is kept on this phone.' });
      return;
    }
    setNotice(null);
    const changes = pending.changes;
    setSaving({ done: 0, of: changes.length, stage: 'scores' });
    // The entries as they were sent, to compare with what stands in the draft once the writes are
    // done.
    const started = entries;
    // Draft entries without a change match what is stored already, so they count as stored from
    // the start. With entries for Ama, Kofi and Esi and changes for Ama and Kofi, the set begins
    // with Esi; the others join as their writes succeed.
    const stored = new Set(Object.keys(started).filter((id) => !changes.some((change) => change.student.id === id)));
    const conflicts = new Map<string, SubjectMarks>();
    let saved = 0;
    let offline = 0;
    const failures: string[] = [];
    await saveScores(gateway, subject, changes, (change, result) => {
      if (result.kind === 'saved') {
        saved += 1;
        stored.add(change.student.id);
      } else if (result.kind === 'conflict') conflicts.set(change.student.id, result.theirs);
      else if (result.offline) offline += 1;
      else failures.push(`${change.student.name}: ${result.message}`);
      // Counts every outcome and not just successes, so the bar reaches its end even when some
      // students conflict or fail.
      setSaving((now) => now && { ...now, done: now.done + 1 });
    });
    // An entry goes once the backend holds it, unless it was typed over while the save ran.
    setDraft((now) => {
      // Another class or subject may have been opened while the save ran; that column's draft must
      // not be replaced by this one's remainder.
      if (now.name !== draftName) return now;
      const left: Record<string, TypedScores> = {};
      // Compared by identity. If Ama's exam was sent as 60 and retyped as 65 meanwhile, her entry
      // is a new object and stays although the 60 was stored. Conflicts, offline students and
      // failures were not added to `stored`, so they stay too.
      for (const [id, typed] of Object.entries(now.entries)) if (!stored.has(id) || typed !== started[id]) left[id] = typed;
      // The phone's copy is cut down with the state; otherwise a reload would bring back entries
      // that are already stored.
      keepDraft(className, subject.id, left);
      return { ...now, entries: left, theirs: conflicts };
    });
    // Positions follow from stored scores, so they are worked out only after the scores are in,
    // and not at all if none was saved.
    if (saved > 0) {
      setSaving({ done: 0, of: 0, stage: 'positions' });
      // This reads the class afresh and covers all its subjects, not just the open one, because
      // the overall position rests on the sum of the subject totals.
      const positions = await savePositions(gateway, className, list, settings.weights);
      // The scores stay saved when this step fails; the message joins the other failures in the
      // notice.
      if (!positions.ok) failures.push(`Positions not written: ${positions.message}`);
    }
    setSaving(null);
    // The rows still hold the scores and versions from before the save. Reading again brings in
    // the new ones, which the next conditional writes start from.
    studentsQuery.reload({ quiet: true });
    // The number saved is named even when it is 0, and the other parts follow only if they apply:
    // "3 students saved; 1 kept on this phone: no network."
    const parts = [`${saved} student${saved === 1 ? '' : 's'} saved`];
    if (conflicts.size > 0) parts.push(`${conflicts.size} changed on another phone: their scores are shown, yours kept; save again to keep yours`);
    if (offline > 0) parts.push(`${offline} kept on this phone: no network`);
    if (failures.length > 0) parts.push(`not saved: ${failures.join('; ')}`);
    // The worst outcome decides: any failure makes an error, otherwise any conflict or offline
    // student a warning. 20 saved with 1 conflict is therefore a warning.
    const severity = failures.length > 0 ? 'error' : conflicts.size + offline > 0 ? 'warning' : 'success';
    setNotice({ severity, text: parts.join('; ') + '.' });
  };

  // A failed load is reported only when there is nothing to show. If an earlier answer is at hand,
  // the rows stay and can still be typed in.
  const failed = studentsQuery.state.status === 'failed' && !shown ? studentsQuery.state : null;
  return (
    <Box sx={{ p: 2, pb: 0, maxWidth: 720, mx: 'auto', textAlign: 'left', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
        {className ? `Results · ${className}` : 'Results'}
      </Typography>
      {!className && <Typography>Pick a class in the bar above.</Typography>}
      {className && (
        <TextField select label="Subject" value={subject?.id ?? ''} onChange={(event) => setSubject(event.target.value)} disabled={!subject} fullWidth sx={{ mb: 1 }}>
          {list.map((one) => (
            <MenuItem key={one.id} value={one.id} sx={{ minHeight: 48 }}>
              {one.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      {settingsQuery.state.status === 'failed' && <RetryAlert onRetry={() => settingsQuery.reload()}>Could not load the results settings: {settingsQuery.state.message}</RetryAlert>}
      {failed && <RetryAlert onRetry={() => studentsQuery.reload()}>{failed.offline ? 'No network: the class could not be loaded. What you typed is kept on this phone.' : `The class could not be loaded: ${failed.message}`}</RetryAlert>}
      {className && (!shown || !settings) && !failed && settingsQuery.state.status !== 'failed' && (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 3 }}>
          <CircularProgress aria-label="Loading the class" />
        </Box>
      )}
      {shown && settings && !subject && <Typography>No subjects are set for {className}: {setsSubjects ? 'choose them in Settings, under Results.' : 'the bursar or the head chooses them in Settings, under Results.'}</Typography>}
      {shown && subject && (
        <>
          {shown.fromDevice && <OfflineMark loadedAt={shown.loadedAt} sx={{ mb: 1 }} />}
          <ReportCardsButton disabled={students.length === 0} />
          <Box aria-hidden sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pr: 0, mt: 1, color: 'text.secondary', fontSize: 14, fontWeight: 700 }}>
            <Box sx={{ width: 76, textAlign: 'center' }}>Class score</Box>
            <Box sx={{ width: 76, textAlign: 'center' }}>Exam</Box>
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Out of 100 each; weighted {settings!.weights.classScore} and {settings!.weights.exam}.
          </Typography>
          {students.length === 0 && <Typography sx={{ py: 2 }}>No students in {className}.</Typography>}
          <Box component="ul" aria-label={`${subject.name} scores of ${className}`} sx={{ listStyle: 'none', m: 0, p: 0, flex: 1 }}>
            {students.map((student, row) => {
              // The draft's text where the student has an entry, otherwise the stored scores, so
              // every row can be drawn the same way.
              const typed = typedOf(student, subject, entries);
              return (
                <ScoreRow
                  key={student.id}
                  row={row}
                  id={student.id}
                  name={student.name}
                  image={student.image}
                  classScore={typed.classScore}
                  exam={typed.exam}
                  theirs={theirs.get(student.id)}
                  unsaved={unsaved.has(student.id)}
                  standing={standing.get(student.id) ?? ''}
                  onType={onType}
                />
              );
            })}
          </Box>
          <Box sx={{ position: 'sticky', bottom: 0, py: 2, bgcolor: 'background.default', borderTop: 1, borderColor: 'divider' }}>
            {notice && (
              <Alert severity={notice.severity} role={notice.severity === 'error' ? 'alert' : 'status'} onClose={() => setNotice(null)} sx={{ mb: 1 }}>
                {notice.text}
              </Alert>
            )}
            {saving && (
              <Box role="status" sx={{ mb: 1 }}>
                <Typography variant="body2">{saving.stage === 'scores' ? `Saving ${saving.done} of ${saving.of}\u2026` : 'Writing the class positions\u2026'}</Typography>
                <LinearProgress variant={saving.stage === 'scores' && saving.of > 0 ? 'determinate' : 'indeterminate'} value={saving.of > 0 ? (100 * saving.done) / saving.of : 0} aria-label="Saving the results" />
              </Box>
            )}
            <Button variant="contained" fullWidth disabled={saving !== null || (pending.changes.length === 0 && pending.refused.length === 0)} onClick={() => void save()} sx={{ minHeight: 48 }}>
              {pending.changes.length > 0 ? `Save results (${pending.changes.length})` : 'Save results'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
