// "Bill the term": each class's fee added once to its students' balances, with progress, "Continue billing" and a summary.
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { billableTerm, classFee, type FeeSettings } from '../../core/fees/fee_settings';
import { dateFormat, readDateTime } from '../../core/compute/date_format';
import { deviceOffline } from '../../core/browser/network';
import { billingView, pauseBilling, sameBillTerm, showKeptRun, startBilling, type BillingStart, type BillingView } from './billing_store';

const count = (value: number) => value.toLocaleString('en-US');

function Summary({ view, onRetryFailed }: { view: BillingView; onRetryFailed: () => void }) {
  const { summary } = view;
  return (
    <Box data-testid="billing-summary" sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
        {view.running ? 'So far' : view.left > 0 ? 'Left half-way' : 'Billing done'}
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 3, fontSize: 15 }}>
        <li>Billed: {count(summary.billed)}</li>
        <li>Already billed: {count(summary.already)}</li>
        <li>Skipped (class without a fee): {count(summary.skipped)}</li>
        <li>Failed: {count(summary.failed.length)}</li>
      </Box>
      {summary.failed.length > 0 && (
        <>
          <Box component="ul" aria-label="Students not billed" sx={{ m: 0, mt: 1, pl: 3, fontSize: 14, maxHeight: 240, overflowY: 'auto' }}>
            {summary.failed.slice(0, 100).map((result) => (
              <li key={result.id}>
                {result.name || result.id} ({result.className || 'no class'}): {result.reason}
              </li>
            ))}
            {summary.failed.length > 100 && <li>and {count(summary.failed.length - 100)} more</li>}
          </Box>
          {!view.running && (
            <Button variant="outlined" fullWidth onClick={onRetryFailed} sx={{ minHeight: 48, mt: 1 }}>
              Try the failed again
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

export function BillTheTerm({ settings }: { settings: FeeSettings }) {
  const term = billableTerm(settings);
  const view = useAtomValue(billingView);
  const [asking, setAsking] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  const termName = term?.name ?? '';
  const startDay = term?.startDay ?? '';
  useEffect(() => showKeptRun(termName === '' ? null : { name: termName, startDay }), [termName, startDay]);
  const shown = view && term && sameBillTerm(view.term, term) ? view : null;
  const classesWithFee = Object.keys(settings.fees).filter((className) => classFee(settings, className) !== null);

  const start = (mode: BillingStart['mode']) => {
    setAsking(false);
    if (!term) return;
    if (deviceOffline()) {
      setNote('You are offline: billing needs the network.');
      return;
    }
    setNote(null);
    void startBilling({ term, mode, feeOf: (className) => classFee(settings, className) });
  };

  if (!term) {
    return (
      <Alert severity="info">
        Save the term&apos;s name and the day it starts first: each student is billed once per term, and the start day tells this
        term from an earlier one of the same name.
      </Alert>
    );
  }
  const starts = readDateTime(`${startDay} 00:00:00.000`);
  const termText = `${termName} (starting ${starts ? dateFormat(starts) : startDay})`;
  const running = shown?.running ?? false;
  const summary = shown?.summary;
  return (
    <Box>
      <Typography sx={{ fontSize: 15, mb: 1 }}>
        Adds each class&apos;s term fee for <strong>{termText}</strong> to the balance of every student of the class, once per
        student. {classesWithFee.length} of {Object.keys(settings.fees).length} classes have a fee.
      </Typography>
      {running && summary && (
        <Box role="status" aria-live="polite" sx={{ my: 2 }}>
          <Typography data-testid="billing-progress" sx={{ fontSize: 17, fontWeight: 700 }}>
            {summary.total === 0 ? 'Listing the students\u2026' : `Billing ${count(summary.done)} of ${count(summary.total)}`}
          </Typography>
          <LinearProgress
            variant={summary.total > 0 ? 'determinate' : 'indeterminate'}
            value={summary.total > 0 ? (summary.done / summary.total) * 100 : 0}
            aria-label="Billing progress"
            sx={{ height: 10, borderRadius: 5, my: 1 }}
          />
          <Button variant="outlined" fullWidth onClick={pauseBilling} sx={{ minHeight: 48 }}>
            Pause
          </Button>
        </Box>
      )}
      {shown?.problem && (
        <Alert severity="error" sx={{ my: 1 }}>
          {shown.problem}
        </Alert>
      )}
      {note && (
        <Alert severity="warning" sx={{ my: 1 }}>
          {note}
        </Alert>
      )}
      {!running && shown && shown.left > 0 && (
        <Button variant="contained" fullWidth onClick={() => start('continue')} sx={{ minHeight: 48, my: 1 }}>
          Continue billing ({count(shown.left)} left)
        </Button>
      )}
      {!running && (
        <Button variant={shown && shown.left > 0 ? 'outlined' : 'contained'} fullWidth disabled={classesWithFee.length === 0} onClick={() => setAsking(true)} sx={{ minHeight: 48, my: 1 }}>
          Bill the term
        </Button>
      )}
      {shown && shown.summary.done > 0 && <Summary view={shown} onRetryFailed={() => start('failed')} />}
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="bill-dialog-title">
        <DialogTitle id="bill-dialog-title">Bill {termText}?</DialogTitle>
        <DialogContent>
          <Typography>
            Each student of a class with a fee gets the class&apos;s term fee added to their balance. A student already billed for{' '}
            {termName} is not billed again. Parents are not sent anything.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)} sx={{ minHeight: 48 }}>
            Back
          </Button>
          <Button variant="contained" onClick={() => start('fresh')} sx={{ minHeight: 48 }}>
            Bill the term
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
