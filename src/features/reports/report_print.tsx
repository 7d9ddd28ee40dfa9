// The printed report on A4 portrait, in the app's print area only while printing.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { appSettings } from '../../core/config/app_settings';
import linwoodLogo from '../../images/linwood.png';
import { PrintArea } from '../../core/controls/print_area';

interface ReportPrintProps {
  readonly periodText: string;
  readonly printedAt: string;
  readonly children: ReactNode;
}

export function ReportPrint({ periodText, printedAt, children }: ReportPrintProps) {
  return (
    <PrintArea page="a4-report">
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
    </PrintArea>
  );
}
