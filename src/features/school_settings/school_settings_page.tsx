// "Settings": the term, the class fees, the reminder text and billing; then the gate and feeding part
// and the results settings.
import { useCallback, useState } from 'react';
import { useAtomValue } from 'jotai';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { isLoadedSettings, loadFeeSettings, type LoadedSettings } from '../../core/backend/school_settings_store';
import { OfflineMark } from '../../core/controls/offline_mark';
import { RetryAlert } from '../../core/controls/retry_alert';
import type { LoadResult } from '../../core/cache/query';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { cacheKey } from '../../core/cache/device_cache';
import { GateAndFeedingSettings } from '../feeding_fees/gate_and_feeding_settings';
import { ResultsSettingsSection } from '../results/results_settings_section';
import { BillTheTerm } from './bill_the_term';
import { billingView, sameBillTerm } from './billing_store';
import { billableTerm } from '../../core/fees/fee_settings';
import { FeeSettingsForm } from './fee_settings_form';

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string; readonly offline: boolean }
  | { readonly state: 'ready'; readonly loaded: LoadedSettings; readonly keptSince: number | null };

export function SchoolSettings() {
  const [gateway] = useState(() => new AppwriteGateway());
  const { state: query, reload, update } = useQuery(
    'fee-settings',
    async (): Promise<LoadResult<LoadedSettings>> => {
      const outcome = await loadFeeSettings(gateway);
      return outcome.ok ? { ok: true, data: outcome.loaded } : { ok: false, message: outcome.message, offline: outcome.offline };
    },
    // Offline, the settings last read on this phone are shown, marked; back online they are read again.
    { cache: { key: cacheKey.feeSettings(), isCached: isLoadedSettings }, reloadOnline: 'always' },
  );
  const shown = shownAnswer(query);
  const load: Load = shown
    ? { state: 'ready', loaded: shown.data, keptSince: shown.fromDevice ? shown.loadedAt : null }
    : query.status === 'failed'
      ? { state: 'failed', message: query.message, offline: query.offline }
      : { state: 'loading' };
  const onSaved = useCallback((loaded: LoadedSettings) => update(() => loaded), [update]);
  const billing = useAtomValue(billingView);
  const term = load.state === 'ready' ? billableTerm(load.loaded.settings) : null;
  const leftHalfWay = billing && !billing.running && billing.left > 0 && term !== null && sameBillTerm(billing.term, term);

  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', textAlign: 'left' }}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
        Settings
      </Typography>
      {load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading the settings" />
        </Box>
      )}
      {load.state === 'failed' && (
        <RetryAlert onRetry={() => reload()}>
          {load.offline ? 'No network: the settings could not be loaded.' : `Could not load the settings: ${load.message}`}
        </RetryAlert>
      )}
      {load.state === 'ready' && load.keptSince !== null && <OfflineMark loadedAt={load.keptSince} sx={{ mb: 2, borderRadius: 1 }} />}
      {leftHalfWay && (
        <Alert
          severity="warning"
          sx={{ mb: 2 }}
          action={
            <Button color="inherit" onClick={() => document.getElementById('billing-heading')?.scrollIntoView({ behavior: 'smooth' })} sx={{ minHeight: 48 }}>
              Show
            </Button>
          }
        >
          Billing {billing.term.name} was left half-way: {billing.left.toLocaleString('en-US')} students are still to do.
        </Alert>
      )}
      {load.state === 'ready' && (
        <>
          <FeeSettingsForm gateway={gateway} loaded={load.loaded} onSaved={onSaved} />
          <Divider sx={{ my: 3 }} />
          <Box component="section" aria-labelledby="billing-heading">
            <Typography id="billing-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
              Bill the term
            </Typography>
            <BillTheTerm settings={load.loaded.settings} />
          </Box>
        </>
      )}
      <Divider sx={{ my: 3 }} />
      <Box component="section" aria-labelledby="gate-feeding-heading">
        <Typography id="gate-feeding-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Feeding fee and arrival SMS
        </Typography>
        <GateAndFeedingSettings />
      </Box>
      <Divider sx={{ my: 3 }} />
      <Box component="section" aria-labelledby="results-settings-heading">
        <Typography id="results-settings-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Results
        </Typography>
        <ResultsSettingsSection />
      </Box>
    </Box>
  );
}
