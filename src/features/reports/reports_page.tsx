// Reports: takings, arrears and attendance of a period as charts with tables, CSV lists and print.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { dateFormat, timeFormatSmall } from '../../core/compute/date_format';
import { arrearsCsv, paymentsCsv } from './report_csv';
import { choosePeriod, localDayKey, periodText } from './report_period';
import { ArrearsFiguresView } from './arrears_section';
import { ALL_CLASSES, AttendanceFiguresView } from './attendance_section';
import { PartState } from './part_state';
import { PeriodPicker, type PickedPeriod } from './period_picker';
import { asOfFileName, csvFileName, shareCsv } from './report_export';
import { OfflineMark } from '../../core/controls/offline_mark';
import { useReportFigures } from './report_figures';
import { ReportPrint } from './report_print';
import { printArea, usePrinting } from '../../core/controls/print_area';
import { TakingsFiguresView } from './takings_section';
import { useReport } from './use_report';

function Part({ title, final, children }: { title: string; final: boolean; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} data-state={final ? 'final' : 'loading'} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function firstPicked(now: Date): PickedPeriod {
  return { choice: 'week', from: localDayKey(new Date(now.getFullYear(), now.getMonth(), 1)), to: localDayKey(now) };
}

type Note = { readonly severity: 'success' | 'error'; readonly text: string };

export function ReportsPage() {
  const [now] = useState(() => new Date());
  const [picked, setPicked] = useState(() => firstPicked(now));
  const [className, setClassName] = useState(ALL_CLASSES);
  const printing = usePrinting();
  const [note, setNote] = useState<Note | null>(null);
  const report = useReport((termStart) => choosePeriod(picked.choice, now, { termStart, from: picked.from, to: picked.to }));
  const { period } = report;
  const figures = useReportFigures(period, report, className);

  const share = async (text: string, fileName: string, title: string) => {
    setNote(null);
    const outcome = await shareCsv(text, fileName, title);
    if (outcome === 'downloaded') setNote({ severity: 'success', text: `${fileName} is saved in Downloads.` });
    else if (typeof outcome === 'object') setNote({ severity: 'error', text: `Could not share the list: ${outcome.failed}` });
  };

  const datesError = picked.choice === 'dates' && period === null ? 'Pick a first day on or before the last day.' : null;
  const ready = figures.takings.state === 'ready' && figures.arrears.state === 'ready' && figures.attendance.state === 'ready';
  const periodLine = period ? periodText(period) : '';

  const takingsPart = (print: boolean) => (
    <PartState load={figures.takings} what="payments" onRetry={report.reload}>
      {(value) => <TakingsFiguresView figures={value} print={print} />}
    </PartState>
  );
  const arrearsPart = (print: boolean) => (
    <PartState load={figures.arrears} what="students" onRetry={report.reload}>
      {(value) => <ArrearsFiguresView arrears={value} print={print} />}
    </PartState>
  );
  const attendancePart = (print: boolean) => (
    <PartState load={figures.attendance} what="attendance" onRetry={report.reload}>
      {(value) => (
        <AttendanceFiguresView
          attendance={value}
          weekly={figures.takings.state === 'ready' && figures.takings.value.weekly}
          className={className}
          onClass={setClassName}
          print={print}
        />
      )}
    </PartState>
  );

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h5" component="h1">
        Reports
      </Typography>
      <PeriodPicker picked={picked} onPick={setPicked} datesError={datesError} />
      {picked.choice === 'term' && report.term.state !== 'loading' && period === null && (
        <Alert severity="info">No term has begun: set the term&apos;s first day in the school settings.</Alert>
      )}
      {report.keptSince !== null && <OfflineMark loadedAt={report.keptSince} sx={{ borderRadius: 1 }} />}
      {period && (
        <Typography aria-live="polite" sx={{ fontWeight: 600 }}>
          {periodLine}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& button': { minHeight: 48 } }}>
        <Button variant="outlined" disabled={figures.takings.state !== 'ready'} onClick={() => figures.takings.state === 'ready' && void share(paymentsCsv(figures.takings.value.payments), csvFileName('payments', period), `Payments, ${periodLine}`)}>
          Payments CSV
        </Button>
        <Button variant="outlined" disabled={figures.arrears.state !== 'ready'} onClick={() => figures.arrears.state === 'ready' && void share(arrearsCsv(figures.arrears.value.students), asOfFileName('arrears', localDayKey(new Date())), 'Arrears')}>
          Arrears CSV
        </Button>
        <Button variant="outlined" disabled={!ready} onClick={() => void printArea()}>
          Print
        </Button>
        <Button variant="text" onClick={report.reload}>
          Reload
        </Button>
      </Box>
      {note && (
        <Alert severity={note.severity} onClose={() => setNote(null)}>
          {note.text}
        </Alert>
      )}
      {period && (
        <>
          <Part title="Takings" final={figures.takings.state === 'ready'}>
            {takingsPart(false)}
          </Part>
          <Part title="Arrears by class" final={figures.arrears.state === 'ready'}>
            {arrearsPart(false)}
          </Part>
          <Part title="Attendance" final={figures.attendance.state === 'ready'}>
            {attendancePart(false)}
          </Part>
        </>
      )}
      {printing && period && (
        <ReportPrint periodText={periodLine} printedAt={`${dateFormat(new Date())}, ${timeFormatSmall(new Date())}`}>
          <section>
            <h2>Takings</h2>
            {takingsPart(true)}
          </section>
          <section>
            <h2>Arrears by class</h2>
            {arrearsPart(true)}
          </section>
          <section>
            <h2>Attendance</h2>
            {attendancePart(true)}
          </section>
        </ReportPrint>
      )}
    </Box>
  );
}
