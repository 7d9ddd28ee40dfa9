// The receipt of one payment over the student page, with "Share" (a PNG) and "Print".
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { school } from '../../core/config/school';
import type { ReadPayment, ReadVoid } from './payment_history';
import { receiptFileName, receiptOf } from './receipt_lines';
import type { Student } from '../../core/records/student_record';
import { shareOrDownload } from '../../core/browser/share_file';
import { receiptPicture } from './receipt_image';
import { PrintArea, printArea } from '../../core/controls/print_area';
import { ReceiptView } from './receipt_view';

const HEADING_ID = 'receipt-heading';

export function PaymentReceipt({
  payment,
  voided,
  student,
  onClose,
}: {
  payment: ReadPayment;
  voided: ReadVoid | null;
  student: Student;
  onClose: () => void;
}) {
  const receipt = receiptOf(payment, { name: student.studentName, className: student.studentClass }, school.name, voided);
  const [note, setNote] = useState<{ severity: 'success' | 'error'; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  const share = async () => {
    setBusy(true);
    setNote(null);
    try {
      const picture = await receiptPicture(receipt, school.emblem);
      const outcome = await shareOrDownload(new File([picture], receiptFileName(payment), { type: 'image/png' }), `Receipt for ${student.studentName}`);
      if (outcome === 'downloaded') setNote({ severity: 'success', text: 'The receipt is saved as a picture in Downloads.' });
      else if (typeof outcome === 'object') setNote({ severity: 'error', text: `Could not share the receipt: ${outcome.failed}` });
    } catch (error) {
      setNote({ severity: 'error', text: `Could not share the receipt: ${error instanceof Error ? error.message : String(error)}` });
    } finally {
      setBusy(false);
    }
  };


  return (
    <Dialog open onClose={onClose} aria-labelledby={HEADING_ID} fullWidth maxWidth="xs" scroll="body">
      <DialogContent sx={{ p: 0 }}>
        <ReceiptView receipt={receipt} headingId={HEADING_ID} />
        {note && (
          <Alert severity={note.severity} role="status" sx={{ mx: 2, mb: 1 }}>
            {note.text}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
        <Button variant="contained" startIcon={<ShareIcon />} disabled={busy} onClick={() => void share()} sx={{ minHeight: 48 }}>
          Share
        </Button>
        <Button variant="outlined" startIcon={<PrintIcon />} onClick={() => void printArea()} sx={{ minHeight: 48 }}>
          Print
        </Button>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Close
        </Button>
      </DialogActions>
      {/* While the receipt is open, what the browser prints: this receipt alone, on an A6 page. */}
      <PrintArea page="a6">
        <ReceiptView receipt={receipt} />
      </PrintArea>
    </Dialog>
  );
}
