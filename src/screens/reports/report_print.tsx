// The printed report, A4 portrait: the school's emblem and name, the period, then each part's chart
// beside its table. Drawn on <body>, outside the app's scrolling frame, only while printing.
import Box from '@mui/material/Box';
import { createPortal } from 'react-dom';
import type { ReactNode } from 'react';
import { appSettings } from '../../constants/app_settings';
import linwoodLogo from '../../images/linwood.png';

export const REPORT_PRINT_CLASS = 'kestrel-report-print';

const PRINT_STYLE = `
@media screen { .${REPORT_PRINT_CLASS} { display: none; } }
@media print {
  @page { size: A4 portrait; margin: 10mm 12mm; }
  html, body { background: #ffffff !important; height: auto !important; overflow: visible !important; }
  body > :not(.${REPORT_PRINT_CLASS}) { display: none !important; }
  .${REPORT_PRINT_CLASS} { display: block; }
}`;

interface ReportPrintProps {
  readonly periodText: string;
  readonly printedAt: string;
  readonly children: ReactNode;
}

export function ReportPrint({ periodText, printedAt, children }: ReportPrintProps) {
  return createPortal(
    <div className={REPORT_PRINT_CLASS}>
      <style>{PRINT_STYLE}</style>
      <Box sx={{ fontSize: 12, color: '#000', '& h2': { fontSize: 15, m: '8px 0 4px', breakAfter: 'avoid' }, '& section': { breakInside: 'avoid' } }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1, borderBottom: '1px solid #999', pb: 1 }}>
          <img src={linwoodLogo} alt="" width={44} height={44} />
          <Box>
            <Box component="h1" sx={{ fontSize: 18, m: 0 }}>
              {appSettings.schoolName}
            </Box>
            <Box>
              Report for {periodText} · printed {printedAt}
            </Box>
          </Box>
        </Box>
        {children}
      </Box>
    </div>,
    document.body,
  );
}
