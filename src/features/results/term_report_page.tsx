// One student's terminal report: this term's, worked out from the class now (with its remarks to
// type), or one kept when a term was closed. "Print" prints its A4 page; "Share" hands a picture
// of it to the share sheet (or downloads it).
import { useRef, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import { enqueueSnackbar } from 'notistack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { shareOrDownload } from '../../core/browser/share_file';
import { shownAnswer, useQuery } from '../../core/cache/use_query';
import { PageBar } from '../../core/controls/page_bar';
import { PrintArea, printArea } from '../../core/controls/print_area';
import { RetryAlert } from '../../core/controls/retry_alert';
import type { Weights } from './marks';
import { RemarksEditor } from './remarks_editor';
import { remarksOf } from './remark_saves';
import { loadClassReports } from './report_data_load';
import { reportPicture } from './report_picture';
import { shownReport } from './shown_report';
import type { TermReport } from './term_report';
import { TermReportSheet } from './term_report_sheet';

/**
 * A4 is 210 mm wide; at the 96 CSS pixels per inch of browsers that is 793.7, rounded up.
 */
const A4_CSS_WIDTH = 794;

/**
 * Defined outside the component so that it stays the same function: useSyncExternalStore
 * subscribes again whenever it is given a different one.
 */
const onResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const useWindowWidth = () => useSyncExternalStore(onResize, () => window.innerWidth);

/**
 * The term is made fit for a file name: "2026/27 Term 1" becomes "2026-27-Term-1", and an empty
 * term leaves its part out. A failure while making the picture is not caught here but passes to
 * the caller.
 */
async function sharePicture(sheet: HTMLElement, report: TermReport): Promise<void> {
  const blob = await reportPicture(sheet);
  const name = `report-${report.studentId}${report.termName ? `-${report.termName.replace(/[^A-Za-z0-9]+/g, '-')}` : ''}.png`;
  const outcome = await shareOrDownload(new File([blob], name, { type: 'image/png' }), `Terminal report of ${report.studentName}`);
  // Only a download or a failure is announced; any other outcome ends without a message.
  if (outcome === 'downloaded') enqueueSnackbar(`Report saved as ${name}`, { variant: 'success' });
  else if (typeof outcome === 'object') enqueueSnackbar(`Could not share the report: ${outcome.failed}`, { variant: 'error' });
}

/**
 * `shownReport` decides the path. A live report is looked up in the reports of its whole class,
 * and a kept one is shown as stored without needing the class. Both end in the same `report` and
 * `weights`, and the sheet is drawn only when both are there.
 */
export function TermReportPage() {
  const shown = useAtomValue(shownReport);
  // The function form makes one gateway for the life of the page; a plain `new` here would build
  // another at each render.
  const [gateway] = useState(() => new AppwriteGateway());
  const live = shown?.kind === 'live' ? shown : null;
  // The key names the class and not the student, since the answer holds every report of the class.
  // Without a live report the key is null; the loader reads `live!`, so it may run only when there
  // is a key.
  const { state, reload } = useQuery(live ? `report-cards:${live.className}` : null, () => loadClassReports(gateway, live!.className));
  const loadedClass = shownAnswer(state)?.data ?? null;
  // Null means either that the class has not loaded or that the student is no longer in it; the
  // messages below tell the two apart by `loadedClass`.
  const report = shown?.kind === 'kept' ? shown.report : (loadedClass?.reports.find((one) => one.studentId === live?.studentId) ?? null);
  // A kept report goes with the weights stored beside it, so settings changed since do not alter
  // how it is shown.
  const weights: Weights | null = shown?.kind === 'kept' ? shown.weights : (loadedClass?.settings.weights ?? null);
  // Stays undefined for a kept report, which is why its remarks cannot be edited.
  const student = loadedClass?.students.find((one) => one.id === live?.studentId);
  const preview = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);
  // Fits the sheet to the column: 720 is the column's greatest width and 32 its padding on both
  // sides. A window 390 wide gives 358 / 794, about 0.45; from 720 up it stays at 688 / 794, about
  // 0.87.
  const zoom = Math.min(1, (Math.min(useWindowWidth(), 720) - 32) / A4_CSS_WIDTH);

  const share = async () => {
    // Searched inside the preview only, because the print area holds a second copy of the same
    // sheet.
    const sheet = preview.current?.querySelector<HTMLElement>('[data-report-page]');
    if (!sheet || !report) return;
    // Disables the button while the picture is made; the `finally` below enables it again after a
    // failure too.
    setSharing(true);
    try {
      await sharePicture(sheet, report);
    } catch (error) {
      enqueueSnackbar(`Could not share the report: ${error instanceof Error ? error.message : 'the picture could not be made.'}`, { variant: 'error' });
    } finally {
      setSharing(false);
    }
  };

  // The sheet is drawn twice from the same report: scaled down in the preview, which "Share"
  // pictures, and at full size in PrintArea for "Print". After a remark is saved the class is
  // loaded again quietly, which brings the new text and version. The editor is keyed by student,
  // so another student's report starts it afresh and no typed remark carries over.
  return (
    <>
      <PageBar title={report ? `Report · ${report.studentName}` : 'Report'} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {state.status === 'failed' && !loadedClass && <RetryAlert onRetry={() => reload()}>The report could not be made: {state.message}</RetryAlert>}
        {!report && !loadedClass && state.status !== 'failed' && shown?.kind !== 'kept' && <LinearProgress aria-label="Loading the report" />}
        {!report && (loadedClass || !shown) && <Typography>This student is not in {live?.className ?? 'the class'} any more.</Typography>}
        {report && weights && (
          <>
            {shown?.kind === 'kept' && <Typography>Kept when {report.termName}&apos;s results were closed.</Typography>}
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="contained" startIcon={<PrintIcon />} onClick={() => void printArea()} sx={{ minHeight: 48 }}>
                Print
              </Button>
              <Button variant="outlined" startIcon={<ShareIcon />} disabled={sharing} onClick={() => void share()} sx={{ minHeight: 48 }}>
                {sharing ? 'Making the picture\u2026' : 'Share'}
              </Button>
            </Box>
            <Box ref={preview} role="img" aria-label={`Preview of the terminal report of ${report.studentName}`} sx={{ overflow: 'hidden', border: 1, borderColor: 'divider', bgcolor: '#fff', p: `${12 * zoom}px`, alignSelf: 'flex-start' }}>
              <Box sx={{ zoom }}>
                <TermReportSheet report={report} weights={weights} last />
              </Box>
            </Box>
            {student && (
              <RemarksEditor key={student.id} gateway={gateway} studentId={student.id} stored={remarksOf(student.data)} version={student.version} onSaved={() => reload({ quiet: true })} />
            )}
          </>
        )}
      </Stack>
      {report && weights && (
        <PrintArea page="a4-report" owner="termReport">
          <TermReportSheet report={report} weights={weights} last />
        </PrintArea>
      )}
    </>
  );
}
