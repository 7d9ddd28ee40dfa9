// "Report cards" on the Results page: opens the class's reports.
import Button from '@mui/material/Button';
import PrintIcon from '@mui/icons-material/Print';
import { pushPage } from '../../core/navigation/page_stack';

export function ReportCardsButton({ disabled }: { disabled: boolean }) {
  return (
    <Button variant="outlined" startIcon={<PrintIcon />} disabled={disabled} onClick={() => pushPage('reportCards')} sx={{ minHeight: 48, alignSelf: 'flex-start' }}>
      Report cards
    </Button>
  );
}
