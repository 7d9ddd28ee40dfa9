// The "Results" section of Settings: loads the results document and shows its form.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { cacheKey } from '../../core/cache/device_cache';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { OfflineMark } from '../../core/controls/offline_mark';
import { RetryAlert } from '../../core/controls/retry_alert';
import { ResultsSettingsForm } from './results_settings_form';
import { isKeptResultsSettings, loadResultsSettings, resultsSettingsFrom, type KeptResultsSettings, type LoadedResultsSettings } from './results_settings_store';

export const RESULTS_SETTINGS_QUERY = 'results-settings';

/**
 * Passes one loaded answer down to the form and takes the form's read-back answer up through
 * update, so the query state follows a save without a second load here.
 */
export function ResultsSettingsSection() {
  // The initializer runs once, so the load and the form's saves share one gateway across renders.
  const [gateway] = useState(() => new AppwriteGateway());
  const { state, reload, update } = useQuery(
    RESULTS_SETTINGS_QUERY,
    async () => {
      const outcome = await loadResultsSettings(gateway);
      // Renames loaded to data, as the query expects; a failure passes through with its message,
      // which is shown below.
      return outcome.ok ? { ok: true, data: outcome.loaded } : outcome;
    },
    // Offline, the settings last read on this phone are shown, marked, as the rest of Settings is.
    {
      cache: {
        key: cacheKey.resultsSettings(),
        isCached: isKeptResultsSettings,
        // Leaves out the derived settings: resultsSettingsFrom works them out again from the
        // stored document when the kept copy is read.
        toCached: ({ stored, version }: LoadedResultsSettings): KeptResultsSettings => ({ stored, version }),
        fromCached: resultsSettingsFrom,
      },
      reloadOnline: 'always',
    },
  );
  // Tested before the failure state, so a failed reload does not replace a form that still has an
  // answer to show.
  const shown = shownAnswer(state);
  if (shown) {
    return (
      <>
        {shown.fromDevice && <OfflineMark loadedAt={shown.loadedAt} sx={{ mb: 2, borderRadius: 1 }} />}
        <ResultsSettingsForm key={shown.data.version ?? "never-saved"} gateway={gateway} loaded={shown.data} onSaved={(loaded) => update(() => loaded)} />
      </>
    );
  }
  // Reached when there is no answer to show at all.
  if (state.status === 'failed') return <RetryAlert onRetry={() => reload()}>Could not load the results settings: {state.message}</RetryAlert>;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
      <CircularProgress aria-label="Loading the results settings" />
    </Box>
  );
}
