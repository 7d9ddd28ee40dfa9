// The class register: a present/absent switch per student; "Save register" writes only the
// difference, and asks before it takes an arrival back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { enqueueSnackbar } from 'notistack';
import { useMemo, useState } from 'react';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { nowMoment } from '../../core/compute/date_format';
import { PageBar } from '../../core/controls/page_bar';
import { useAnswerGuard } from '../../core/controls/tap_guard';
import { pickedClass } from '../../core/state/picked_class';
import { RetryAlert } from '../../core/controls/retry_alert';
import { sendQueuedReads } from '../check_in/gate_sender';
import { loadRegister } from './register_load';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { registerPlan, registerSavedText, saveRegister, type RegisterPlan, type RegisterRow } from './register_save';

/**
 * One shared empty list, so that rows stays the same object before the class is loaded and the
 * plan below isn't worked out again on each render.
 */
const noRows: readonly RegisterRow[] = [];

export function RegisterPage() {
  const className = useAtomValue(pickedClass);
  const [gateway] = useState(() => new AppwriteGateway());
  // The IDs whose switch is on. This is what the teacher wants, while the rows hold what the day
  // has; nothing is written until the two are compared in the plan.
  const [present, setPresent] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState(false);
  // The plan the open dialog asks about, or null when it is closed. Keeping the plan itself means
  // that "Remove" saves exactly the names shown.
  const [asking, setAsking] = useState<RegisterPlan | null>(null);
  const answering = useAnswerGuard(asking);

  // The key carries the class name, so each class has its own answer. Every load sets the switches
  // afresh from the arrivals, which replaces any toggles not yet saved.
  const { state: query, reload } = useQuery(`register:${className}`, () => loadRegister(gateway, className), {
    onLoaded: (loaded) => setPresent(new Set(loaded.data.filter((row) => row.arrivalText !== null).map((row) => row.person.id))),
  });
  // After a save the rows stay on screen while the class is read again.
  const shown = shownAnswer(query);
  // An answer that can be shown comes before a failure, so the error takes the page only when
  // there are no rows to show.
  const load = shown ? { state: 'loaded', rows: shown.data } as const : query.status === 'failed' ? { state: 'failed', offline: query.offline } as const : { state: 'loading' } as const;
  const rows = shown?.data ?? noRows;
  // With Ama stored as in and Kofi not, switching Ama off and Kofi on gives one to remove and one
  // to arrive, so changes is 2. Switching both back makes it 0 and disables the button.
  const plan = useMemo(() => registerPlan(rows, present), [rows, present]);
  const changes = plan.arrive.length + plan.remove.length;

  // Takes the plan as an argument, because the dialog may be confirming one held since it was
  // opened. The button stays disabled until the finally block runs, also when the save throws.
  const save = async (agreed: RegisterPlan) => {
    setAsking(null);
    setSaving(true);
    try {
      const result = await saveRegister(gateway, agreed, nowMoment());
      const said = registerSavedText(result);
      // The text is empty when refusals are all there is to tell, and then only the error below
      // appears. A partly refused save shows both: what was done, as a warning, and what was not.
      if (said !== '') enqueueSnackbar(said, { variant: result.refused.length > 0 ? 'warning' : 'success' });
      if (result.refused.length > 0) enqueueSnackbar(`Not saved: ${result.refused.join('; ')}`, { variant: 'error', autoHideDuration: 8000 });
      // Starts the sender without waiting for it, so the page is free again while the kept
      // arrivals are tried.
      if (result.queued > 0) void sendQueuedReads();
      // The rows still carry the arrivals from before the save, so without this reload the same
      // changes would stay in the plan.
      reload({ quiet: true });
    } finally {
      setSaving(false);
    }
  };

  // One removal holds back the whole plan: new arrivals in it also wait for the answer, and "Keep"
  // writes none of them. The switches stay as they were set.
  const onSave = () => {
    if (plan.remove.length > 0) setAsking(plan);
    else void save(plan);
  };

  const toggle = (id: string, on: boolean) =>
    setPresent((before) => {
      // React compares state by identity, so the set is copied; changing the old one would neither
      // draw the switch again nor update the plan.
      const next = new Set(before);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={`Register ${className}`} />
      {load.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Loading the class" />
        </Box>
      )}
      {load.state === 'failed' && (
        <RetryAlert onRetry={() => reload()} sx={{ m: 2 }}>
          {load.offline ? 'No network: the class could not be loaded.' : 'The class could not be loaded.'}
        </RetryAlert>
      )}
      {load.state === 'loaded' && (
        <>
          <Typography sx={{ px: 2, pt: 1 }}>
            {present.size} of {rows.length} present
          </Typography>
          <Box component="ul" aria-label={`Students of ${className}`} sx={{ listStyle: 'none', m: 0, px: 2, py: 0, flex: 1 }}>
            {rows.map((row) => (
              <Box component="li" key={row.person.id} sx={{ borderBottom: 1, borderColor: 'divider' }}>
                <FormControlLabel
                  labelPlacement="start"
                  control={<Switch checked={present.has(row.person.id)} onChange={(event) => toggle(row.person.id, event.target.checked)} />}
                  label={
                    <Box>
                      <Typography sx={{ fontWeight: 700 }}>{row.person.name}</Typography>
                      <Typography variant="body2">{present.has(row.person.id) ? 'Present' : 'Absent'}</Typography>
                    </Box>
                  }
                  sx={{ width: '100%', m: 0, minHeight: 56, justifyContent: 'space-between' }}
                />
              </Box>
            ))}
          </Box>
          <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: 'background.default', borderTop: 1, borderColor: 'divider' }}>
            <Button variant="contained" fullWidth disabled={saving || changes === 0} onClick={onSave} sx={{ minHeight: 48 }}>
              {saving ? 'Saving\u2026' : 'Save register'}
            </Button>
          </Box>
        </>
      )}
      <Dialog open={asking !== null} onClose={() => answering() && setAsking(null)} aria-labelledby="register-remove-title">
        <DialogTitle id="register-remove-title">Remove today&apos;s arrival?</DialogTitle>
        <DialogContent>
          <Typography>
            {asking?.remove.map((row) => row.person.name).join(', ')} {asking?.remove.length === 1 ? 'was' : 'were'} checked in today. Marking
            absent removes that arrival.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answering() && setAsking(null)} sx={{ minHeight: 48 }}>
            Keep
          </Button>
          <Button color="error" variant="contained" onClick={() => asking && answering() && void save(asking)} sx={{ minHeight: 48 }}>
            Remove
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
