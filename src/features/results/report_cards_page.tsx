// "Report cards" of the class picked: every student's terminal report, one A4 page each, drawn a
// few at a time with its progress, then printed through the print area. A student's report opens
// on its own; "Close the term's results" keeps every report of the class as printed.
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { enqueueSnackbar } from 'notistack';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { nowMoment } from '../../core/compute/date_format';
import { PageBar } from '../../core/controls/page_bar';
import { PrintArea, printArea } from '../../core/controls/print_area';
import { RetryAlert } from '../../core/controls/retry_alert';
import { pushPage } from '../../core/navigation/page_stack';
import { pickedClass } from '../../core/state/picked_class';
import { appHandle } from '../../core/state/store_handle';
import { saveAttendance } from './attendance_saves';
import { keepReports } from './kept_reports';
import { loadClassReports } from './report_data_load';
import { shownReport } from './shown_report';
import { TermReportSheet } from './term_report_sheet';
import { useDrawnCount } from './use_drawn_count';

/**
 * Name of the performance mark set when every sheet is drawn; exported so that code outside the
 * page can look for it.
 */
export const REPORTS_READY_MARK = 'report-cards-ready';

/**
 * One load feeds both the list on screen and the sheets in the print area, so what is listed and
 * what is printed agree. Printing waits until all sheets are drawn; closing the term works from
 * the loaded data and does not wait for the drawing.
 */
export function ReportCardsPage() {
  const className = useAtomValue(pickedClass);
  const [gateway] = useState(() => new AppwriteGateway());
  // The class is part of the key, so picking another class starts a query of its own and does not
  // show the former class's reports under the new name.
  const { state, reload } = useQuery(`report-cards:${className}`, () => loadClassReports(gateway, className));
  const loaded = shownAnswer(state)?.data ?? null;
  // Zero both before the load and for a class without students, so code that needs to tell the two
  // apart checks `loaded` as well.
  const total = loaded?.reports.length ?? 0;
  // The print area holds only this many sheets, taken from the start of the list, so a large class
  // is not drawn in one go.
  const drawn = useDrawnCount(total);
  // Three states in one value: null is idle, `asking` true is the open dialog, and `asking` false
  // is the run itself, with `done` counting. The close button is disabled for anything but null,
  // so a second run cannot be started from it during the first.
  const [closing, setClosing] = useState<{ asking: boolean; done: number } | null>(null);
  // `total > 0` matters because an empty class has 0 drawn of 0 and would otherwise count as
  // ready. With 12 of 30 drawn the bar stands at 40 and "Print all" stays disabled, since printing
  // then would leave out 18 reports.
  const ready = loaded !== null && total > 0 && drawn === total;
  useEffect(() => {
    // Runs when `ready` turns true, not on every render, so a redraw of the finished page sets no
    // further mark.
    if (ready) performance.mark(REPORTS_READY_MARK);
  }, [ready]);

  // Keeps the reports first, then records the days present, and gives one message for both. It
  // works from the `loaded` of the render in which it was started, so the reports, weights and
  // attendance belong to the same load.
  const closeTerm = async () => {
    if (!loaded) return;
    // Setting `asking` to false closes the dialog and brings up the progress bar in the same step.
    setClosing({ asking: false, done: 0 });
    // The time is taken once, so all reports of the run carry the same moment. The count goes
    // through an updater because this function still sees the `closing` of the render it began in;
    // `now &&` leaves a cleared state cleared.
    const kept = await keepReports(gateway, loaded.reports, loaded.settings.weights, nowMoment(), () => setClosing((now) => now && { ...now, done: now.done + 1 }));
    // `present` is null when the term has no start date. There are then no days to record, and an
    // empty list of failures lets the next line treat both cases alike.
    const attendance = loaded.present ? await saveAttendance(gateway, loaded.students, loaded.present) : { failed: [] };
    // The counts `kept` and `before` come from the reports alone; only the failures of the two
    // steps are joined.
    const result = { ...kept, failed: [...kept.failed, ...attendance.failed] };
    setClosing(null);
    // The term's closing writes to the records this page was loaded from, so the class is read
    // again.
    reload({ quiet: true });
    // With 25 kept now and 3 from an earlier run, the message ends "kept for Term 1. 3 kept before
    // stay as they were."; with none from before, the second sentence is left out.
    const before = result.before > 0 ? ` ${result.before} kept before stay as they were.` : '';
    // One failure of either kind is enough for the error message, which stays for 10 seconds so
    // that the names can be read. Closing again is harmless to the reports that were kept, since
    // those stay as they were.
    if (result.failed.length === 0) enqueueSnackbar(`${result.kept} reports of ${className} kept for ${loaded.termName}.${before}`, { variant: 'success' });
    else enqueueSnackbar(`Not kept: ${result.failed.join('; ')}. Close again to keep the rest.`, { variant: 'error', autoHideDuration: 10000 });
  };

  const title = `Report cards · ${className}`;
  return (
    <>
      <PageBar title={title} />
      <Stack spacing={2} sx={{ p: 2 }}>
        {state.status === 'failed' && <RetryAlert onRetry={() => reload()}>The reports could not be made: {state.message}</RetryAlert>}
        {!loaded && state.status !== 'failed' && (
          <Stack spacing={1}>
            <LinearProgress aria-label="Loading the class" />
            <Typography>Loading {className}…</Typography>
          </Stack>
        )}
        {loaded && total === 0 && <Typography>No students in {className}.</Typography>}
        {loaded && total > 0 && (
          <>
            <Typography>
              {total} {total === 1 ? 'report' : 'reports'}, one A4 page each{loaded.termName ? `, for ${loaded.termName}` : ''}.
            </Typography>
            {!ready && (
              <Box role="status">
                <LinearProgress variant="determinate" value={(100 * drawn) / total} aria-label="Drawing the reports" />
                <Typography variant="body2">
                  Drawing the reports: {drawn} of {total}
                </Typography>
              </Box>
            )}
            <Button variant="contained" startIcon={<PrintIcon />} disabled={!ready} onClick={() => void printArea()} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
              Print all
            </Button>
            <Box component="ul" aria-label={`Reports of ${className}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {loaded.reports.map((report) => (
                <Box component="li" key={report.studentId} sx={{ borderBottom: 1, borderColor: 'divider' }}>
                  <Button
                    fullWidth
                    onClick={() => {
                      // Only the class and student are handed over, not the report, so the page
                      // opened from here has to get the report itself. It is set before the push
                      // for the page's first render.
                      appHandle.set(shownReport, { kind: 'live', className, studentId: report.studentId });
                      pushPage('termReport');
                    }}
                    sx={{ minHeight: 56, justifyContent: 'space-between', textTransform: 'none', color: 'text.primary', textAlign: 'left' }}
                  >
                    <span>
                      <Typography component="span" sx={{ fontWeight: 700, display: 'block' }}>
                        {report.studentName}
                      </Typography>
                      <Typography component="span" variant="body2" sx={{ display: 'block' }}>
                        Position {report.position} · average {report.average || 'no score'}
                      </Typography>
                    </span>
                    <Typography component="span" variant="body2" sx={{ color: 'primary.main', fontWeight: 700 }}>
                      Open
                    </Typography>
                  </Button>
                </Box>
              ))}
            </Box>
            {!loaded.termName && <Alert severity="info">Give the term a name in Settings to close its results.</Alert>}
            {closing && !closing.asking && (
              <Box role="status">
                <LinearProgress variant="determinate" value={(100 * closing.done) / total} aria-label="Keeping the reports" />
                <Typography variant="body2">
                  Keeping the reports: {closing.done} of {total}
                </Typography>
              </Box>
            )}
            <Button variant="outlined" disabled={!loaded.termName || closing !== null} onClick={() => setClosing({ asking: true, done: 0 })} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
              Close the term&apos;s results
            </Button>
          </>
        )}
      </Stack>
      <Dialog open={closing?.asking === true} onClose={() => setClosing(null)} aria-labelledby="close-term-title">
        <DialogTitle id="close-term-title">Close the term&apos;s results?</DialogTitle>
        <DialogContent>
          <Typography>
            Each report of {className} is kept as it is now for {loaded?.termName}, to print again later, and each student&apos;s days present are recorded. A report already kept for this term stays as it was.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setClosing(null)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => void closeTerm()} sx={{ minHeight: 48 }}>
            Close the results
          </Button>
        </DialogActions>
      </Dialog>
      {loaded && (
        <PrintArea page="a4-report" owner="reportCards">
          {loaded.reports.slice(0, drawn).map((report, index) => (
            <TermReportSheet key={report.studentId} report={report} weights={loaded.settings.weights} last={index === total - 1} />
          ))}
        </PrintArea>
      )}
    </>
  );
}
