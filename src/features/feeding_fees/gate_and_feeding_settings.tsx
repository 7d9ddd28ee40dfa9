// The feeding fee's daily rate and the arrival SMS switch, loading and saving its own two documents.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { enqueueSnackbar } from 'notistack';
import { useState } from 'react';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { formatCurrency } from '../../core/compute/currency_formatter';
import { readTypedAmount, typedAmountProblem } from '../../core/compute/typed_amount';
import { feeText } from '../../core/compute/pesewas';
import type { LoadResult } from '../../core/cache/query';
import { useQuery } from '../../core/cache/use_query';
import { isGateAndFeedingSettings, loadGateAndFeedingSettings, saveSetting, type GateAndFeedingSettings as Settings } from './school_settings_docs';
import { cacheKey } from '../../core/cache/device_cache';
import { useMay } from '../../core/state/use_rights';

/**
 * Shows the daily rate and the SMS switch from one cached query and lets users with the right to
 * change settings alter them. Each change is a separate write to its own document, and only after
 * it succeeds does `keep` put the new value into the query and report it to the parent, without
 * loading again. The two writes share one `saving` flag, which disables both Save and the switch
 * until the answer is in. The typed rate is a separate draft that touches the settings only
 * through a successful save.
 */
export interface GateAndFeedingSettingsProps {
  /** Hears the settings whenever they are loaded or saved. */
  readonly onSettings?: (settings: Settings) => void;
}

export function GateAndFeedingSettings({ onSettings }: GateAndFeedingSettingsProps) {
  // The initializer function makes one gateway for the component's lifetime; passing `new
  // AppwriteGateway()` directly would build another on every render.
  const [gateway] = useState(() => new AppwriteGateway());
  const [editing, setEditing] = useState(false);
  const [rateText, setRateText] = useState('');
  const [saving, setSaving] = useState(false);
  // A clerk reads the rate and the switch; the bursar and the head change them.
  const changes = useMay('changeSettings');
  // The loader turns the settings documents' own result into the `LoadResult` the query expects,
  // keeping `offline` and choosing the message that is shown on failure.
  const { state: query, reload, update } = useQuery(
    'gate-and-feeding-settings',
    async (): Promise<LoadResult<Settings>> => {
      const load = await loadGateAndFeedingSettings(gateway);
      if (load.ok) return { ok: true, data: load.settings };
      return { ok: false, offline: load.offline, message: load.offline ? 'No network: the school settings could not be loaded.' : 'The school settings could not be loaded.' };
    },
    {
      // Reports loaded settings to the parent; saved ones reach it through `keep` instead.
      onLoaded: (loaded) => onSettings?.(loaded.data),
      cache: { key: cacheKey.gateAndFeedingSettings(), isCached: isGateAndFeedingSettings },
      reloadOnline: 'always',
    },
  );
  // While a reload runs, the last known settings stay in use, so the section does not vanish.
  // After a failure or on a first load with nothing known this is null, and both save functions
  // then return without writing.
  const settings = query.status === 'loaded' ? query.data : query.status === 'loading' ? (query.last?.data ?? null) : null;
  const failed = query.status === 'failed' ? query.message : null;

  // Call this only after the backend has accepted a write: it changes the query's data and tells
  // the parent, but saves nothing itself.
  const keep = (next: Settings) => {
    update(() => next);
    onSettings?.(next);
  };

  const saveRate = async () => {
    // The text is parsed again at submit, and unreadable input ends here without a write or a
    // message; the field's helper text has already named the problem.
    const typed = readTypedAmount(rateText);
    if (!settings || !typed.ok) return;
    setSaving(true);
    // The typed amount arrives in whole pesewas while the setting is held in cedis: 250 pesewas
    // are saved as 2.5.
    const rate = typed.pesewas / 100;
    const outcome = await saveSetting(gateway, 'feeding', { feeding_daily_rate: rate });
    setSaving(false);
    if (outcome.ok) {
      // The spread carries the SMS setting over unchanged. When the save fails, this branch is
      // skipped and the form stays open with the typed text, ready to be sent again.
      keep({ ...settings, feedingDailyRate: rate });
      setEditing(false);
      enqueueSnackbar(`Daily rate set to ${formatCurrency(rate)}`, { variant: 'success' });
    } else enqueueSnackbar(`The daily rate was not saved: ${outcome.message}`, { variant: 'error' });
  };

  // The switch is drawn from `settings.arrivalSms`, not from the click, so it keeps its old
  // position until the save succeeds and needs no rollback when it fails.
  const switchSms = async (on: boolean) => {
    if (!settings) return;
    setSaving(true);
    const outcome = await saveSetting(gateway, 'gate', { arrival_sms: on });
    setSaving(false);
    if (outcome.ok) keep({ ...settings, arrivalSms: on });
    else enqueueSnackbar(`The arrival SMS setting was not saved: ${outcome.message}`, { variant: 'error' });
  };

  // This must come before the null check below: `settings` is null after a failure too, so in the
  // other order the message and "Try again" would never appear.
  if (failed) {
    return (
      <Box role="alert" sx={{ p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2 }}>
        <Typography>{failed}</Typography>
        <Button onClick={() => reload({ quiet: true })} sx={{ minHeight: 48 }}>
          Try again
        </Button>
      </Box>
    );
  }
  if (!settings) return null;
  // An empty field shows no error, since nothing has been typed yet; Save is disabled for it by a
  // separate check.
  const problem = editing && rateText.trim() !== '' ? typedAmountProblem(rateText) : undefined;
  return (
    <Box component="section" aria-label="Gate and feeding settings" sx={{ p: 1.5, border: 1, borderColor: 'divider', borderRadius: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {editing ? (
        <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void saveRate(); }} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <TextField
            label="Daily rate (GHS)"
            value={rateText}
            onChange={(event) => setRateText(event.target.value)}
            error={problem !== undefined}
            helperText={problem}
            size="small"
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1, '& .MuiInputBase-root': { minHeight: 48 } }}
          />
          <Button type="submit" variant="contained" disabled={saving || rateText.trim() === '' || problem !== undefined} sx={{ minHeight: 48 }}>
            Save
          </Button>
          <Button onClick={() => setEditing(false)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography>
            Daily rate: <strong>{settings.feedingDailyRate > 0 ? formatCurrency(settings.feedingDailyRate) : 'not set'}</strong>
          </Typography>
          {changes && (
            <Button
              variant="outlined"
              onClick={() => {
                // The draft is refilled at each opening, which also drops text left by a cancelled
                // edit. A rate of 0 is shown as "not set", so the field then starts empty.
                setRateText(settings.feedingDailyRate > 0 ? feeText(settings.feedingDailyRate) : '');
                setEditing(true);
              }}
              sx={{ minHeight: 48 }}
            >
              Edit daily rate
            </Button>
          )}
        </Box>
      )}
      <FormControlLabel
        control={<Switch checked={settings.arrivalSms} disabled={saving || !changes} onChange={(event) => void switchSms(event.target.checked)} />}
        label="SMS parents when their child arrives (each SMS is paid for)"
        sx={{ m: 0, minHeight: 48 }}
      />
    </Box>
  );
}
