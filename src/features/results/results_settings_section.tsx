// The "Results" section of Settings: loads the results document and shows its form.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { useQuery } from '../../core/cache/use_query';
import { RetryAlert } from '../../core/controls/retry_alert';
import { ResultsSettingsForm } from './results_settings_form';
import { loadResultsSettings } from './results_settings_store';

export const RESULTS_SETTINGS_QUERY = 'results-settings';

export function ResultsSettingsSection() {
  const [gateway] = useState(() => new AppwriteGateway());
  const { state, reload, update } = useQuery(RESULTS_SETTINGS_QUERY, async () => {
    const outcome = await loadResultsSettings(gateway);
    return outcome.ok ? { ok: true, data: outcome.loaded } : outcome;
  });
  if (state.status === 'loaded') return <ResultsSettingsForm gateway={gateway} loaded={state.data} onSaved={(loaded) => update(() => loaded)} />;
  if (state.status === 'failed') return <RetryAlert onRetry={() => reload()}>Could not load the results settings: {state.message}</RetryAlert>;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}>
      <CircularProgress aria-label="Loading the results settings" />
    </Box>
  );
}
