// The student page's list of the student's past terminal reports, each to open and print again.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { useQuery } from '../../core/cache/use_query';
import { pushPage } from '../../core/navigation/page_stack';
import { appHandle } from '../../core/state/store_handle';
import { loadKeptReports } from './kept_reports';
import { shownReport } from './shown_report';

/**
 * Each row hands its whole kept report to the report page through the shared handle, so opening
 * one needs no second read. The heading stays while the state line under it changes: loading,
 * failed with a retry, loaded but empty, or the list.
 */
export function PastReports({ studentId }: { studentId: string }) {
  // The initialiser function runs on the first render only, so one gateway serves the component
  // for as long as it is mounted; a bare `new` here would build another on every render.
  const [gateway] = useState(() => new AppwriteGateway());
  // The student's id is part of the key, so the reports of two students are separate queries and
  // one cannot be shown under the other.
  const { state, reload } = useQuery(`kept-reports:${studentId}`, () => loadKeptReports(gateway, studentId), { reloadOnline: 'whenFailed' });
  return (
    <Box component="section" aria-labelledby="past-reports-heading" sx={{ mt: 2, px: 2, textAlign: 'left' }}>
      <Typography id="past-reports-heading" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Past reports
      </Typography>
      {state.status === 'loading' && <Typography variant="body2">Loading…</Typography>}
      {state.status === 'failed' && (
        <Typography variant="body2">
          Could not load the past reports.{' '}
          <Button onClick={() => reload()} sx={{ minHeight: 48 }}>
            Try again
          </Button>
        </Typography>
      )}
      {state.status === 'loaded' && state.data.length === 0 && <Typography variant="body2">No past reports yet.</Typography>}
      {state.status === 'loaded' && state.data.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.data.map((kept) => (
            <li key={kept.id}>
              <Button
                fullWidth
                onClick={() => {
                  // A 'kept' report carries its own weights, because the weights in the settings
                  // may have changed since it was kept. The 'live' kind set by the report cards
                  // page names only the class and the student.
                  appHandle.set(shownReport, { kind: 'kept', report: kept.report, weights: kept.weights });
                  // The handle is set before the page is pushed, so that the page finds this
                  // report on its first render and not the one opened before it.
                  pushPage('termReport');
                }}
                sx={{ minHeight: 48, justifyContent: 'space-between', textTransform: 'none' }}
              >
                <span>
                  {kept.termName} · {kept.report.className}
                </span>
                <span>Open</span>
              </Button>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
