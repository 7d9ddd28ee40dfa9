// "Promote the class": the target class, the students (all ticked), progress, and a summary naming anyone not moved.
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { classlist } from '../../core/config/picker_lists';
import { nextClass, promoteStudents, promotionSummary, type PromotionResult } from './promote_class';
import type { Student } from '../../core/records/student_record';
import { deviceOffline } from '../../core/browser/network';
import { offlineWriteMessage } from '../../core/controls/offline_write_notice';
import { useAnswerGuard } from '../../core/controls/tap_guard';

type Run = { readonly state: 'choosing' } | { readonly state: 'running'; readonly done: number; readonly of: number } | { readonly state: 'done'; readonly results: readonly PromotionResult[]; readonly to: string };

export function PromoteDialog({ from, students, onClose }: { from: string; students: readonly Student[]; onClose: (changed: boolean) => void }) {
  const [to, setTo] = useState(() => nextClass(from) ?? '');
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(students.map((student) => student.uid)));
  const [run, setRun] = useState<Run>({ state: 'choosing' });
  const [problem, setProblem] = useState<string | null>(null);
  // One run per dialog: a second tap on "Promote" before it re-draws starts nothing.
  const started = useRef(false);
  const names = new Map(students.map((student) => [student.uid, student.studentName]));
  const running = run.state === 'running';
  // The dialog opens, and its summary shows, where the tap that raised it may still land again.
  const answering = useAnswerGuard(run.state);

  const toggle = (uid: string) =>
    setTicked((shown) => {
      const next = new Set(shown);
      if (next.has(uid)) next.delete(uid);
      else next.add(uid);
      return next;
    });

  const promote = async () => {
    if (to === '' || to === from) return setProblem('Choose the class to move to.');
    if (ticked.size === 0) return setProblem('Tick at least one student.');
    if (deviceOffline()) return setProblem(offlineWriteMessage('Promoting a class', false));
    if (started.current) return;
    started.current = true;
    setProblem(null);
    // Fixed at the start: the run moves exactly these students, each once.
    const chosen = students.filter((student) => ticked.has(student.uid)).map((student) => student.uid);
    setRun({ state: 'running', done: 0, of: chosen.length });
    const results = await promoteStudents(new AppwriteGateway(), chosen, from, to, (done) => setRun({ state: 'running', done, of: chosen.length }));
    setRun({ state: 'done', results, to });
  };

  const changed = run.state === 'done' && run.results.some((result) => result.moved);
  return (
    <Dialog open onClose={running ? undefined : () => answering() && onClose(changed)} aria-labelledby="promote-heading" fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id="promote-heading">Promote {from}</DialogTitle>
      <DialogContent dividers>
        {run.state === 'choosing' && (
          <>
            <TextField select fullWidth label="Move to class" value={to} onChange={(event) => setTo(event.target.value)} sx={{ mb: 1 }}>
              {classlist
                .filter((name) => name !== from)
                .map((name) => (
                  <MenuItem key={name} value={name} sx={{ minHeight: 48 }}>
                    {name}
                  </MenuItem>
                ))}
            </TextField>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{`${ticked.size} of ${students.length} ticked`}</Typography>
              <Button
                onClick={() => setTicked(ticked.size === students.length ? new Set() : new Set(students.map((student) => student.uid)))}
                sx={{ minHeight: 48 }}
              >
                {ticked.size === students.length ? 'Tick none' : 'Tick all'}
              </Button>
            </Box>
            <Box component="ul" aria-label={`Students of ${from}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {students.map((student) => (
                <Box component="li" key={student.uid}>
                  <FormControlLabel
                    control={<Checkbox checked={ticked.has(student.uid)} onChange={() => toggle(student.uid)} />}
                    label={student.studentName}
                    sx={{ minHeight: 48, width: '100%', m: 0 }}
                  />
                </Box>
              ))}
            </Box>
          </>
        )}
        {run.state === 'running' && (
          <Box role="status" sx={{ py: 2 }}>
            <Typography sx={{ mb: 1 }}>{`Moving to ${to}: ${run.done} of ${run.of}`}</Typography>
            <LinearProgress variant="determinate" value={run.of === 0 ? 100 : (run.done / run.of) * 100} aria-label="Promotion progress" sx={{ height: 10, borderRadius: 5 }} />
          </Box>
        )}
        {run.state === 'done' && (
          <Box role="status" data-testid="promotion-summary">
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{promotionSummary(run.results, run.to)}</Typography>
            {run.results
              .filter((result) => !result.moved)
              .map((result) => (
                <Typography key={result.studentId} sx={{ mt: 0.5 }}>
                  {`${names.get(result.studentId) ?? result.studentId}: ${result.reason ?? 'not moved'}`}
                </Typography>
              ))}
          </Box>
        )}
        {problem && (
          <Alert severity="warning" role="alert" sx={{ mt: 1 }}>
            {problem}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5, gap: 1 }}>
        {run.state === 'choosing' && (
          <>
            <Button onClick={() => answering() && onClose(false)} sx={{ minHeight: 48 }}>
              Cancel
            </Button>
            <Button variant="contained" onClick={() => answering() && void promote()} sx={{ minHeight: 48 }}>
              {`Promote ${ticked.size}`}
            </Button>
          </>
        )}
        {run.state === 'done' && (
          <Button variant="contained" onClick={() => answering() && onClose(changed)} sx={{ minHeight: 48 }}>
            Done
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
