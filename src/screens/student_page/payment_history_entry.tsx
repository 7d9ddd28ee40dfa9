// One entry of the payments card: when, how much, the balance after it, the reference (shortened,
// copyable), the payment type, what the parents were sent; a tap on the entry opens its receipt.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, orange } from '@mui/material/colors';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { formatCurrency } from '../../functions/currency_formatter';
import { shortReference, type HistoryEntry, type ReadBill, type ReadPayment } from '../../functions/payment_history';
import { dateAndTime } from '../../functions/receipt_lines';
import { PaymentSmsLines } from './payment_sms_lines';
import type { SmsLog } from './use_sms_log';

function CopyReference({ reference }: { reference: string }) {
  const [copied, setCopied] = useState<boolean | null>(null);
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(reference);
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Typography sx={{ fontSize: 14, fontFamily: 'monospace' }} title={reference}>
        Ref {shortReference(reference)}
      </Typography>
      <IconButton aria-label="Copy reference" onClick={() => void copy()} sx={{ width: 48, height: 48 }}>
        {copied ? <CheckIcon fontSize="small" /> : <ContentCopyIcon fontSize="small" />}
      </IconButton>
      {copied !== null && (
        <Typography role="status" sx={{ fontSize: 13, color: grey[800] }}>
          {copied ? 'Copied' : 'Could not copy'}
        </Typography>
      )}
    </Box>
  );
}

function PaymentEntry({
  payment,
  log,
  onReceipt,
  onResend,
}: {
  payment: ReadPayment;
  log: SmsLog;
  onReceipt: (payment: ReadPayment) => void;
  onResend: (reference: string, parent: 'father' | 'mother') => Promise<string | null>;
}) {
  return (
    <Box component="li" data-testid="payment-entry" data-reference={payment.reference} sx={{ py: 1, borderTop: 1, borderColor: 'divider' }}>
      <ButtonBase
        onClick={() => onReceipt(payment)}
        sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', textAlign: 'left', gap: 1, py: 0.5, borderRadius: 1 }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{dateAndTime(payment.moment)}</Typography>
          <Typography sx={{ fontSize: 14, color: grey[800], overflowWrap: 'anywhere' }}>
            Balance after {formatCurrency(payment.balanceAfter)} · {payment.type}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{formatCurrency(payment.amount)}</Typography>
          <Typography component="span" sx={{ fontSize: 13, color: 'primary.main', display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <ReceiptLongIcon sx={{ fontSize: 16 }} /> Receipt
          </Typography>
        </Box>
      </ButtonBase>
      <CopyReference reference={payment.reference} />
      <PaymentSmsLines reference={payment.reference} log={log} onResend={onResend} />
    </Box>
  );
}

const billLine = (bill: ReadBill) =>
  ['Term fees', bill.termName, formatCurrency(bill.amount), `Balance after ${formatCurrency(bill.balanceAfter)}`].filter(Boolean).join(' \u00b7 ');

/** "Term fees · 2026/27 Term 2 · GHS 650.00 · Balance after GHS 1,305.00": a bill, never a payment. */
function BillEntry({ bill }: { bill: ReadBill }) {
  return (
    <Box component="li" data-testid="bill-entry" data-reference={bill.reference} sx={{ py: 1, borderTop: 1, borderColor: 'divider', textAlign: 'left' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{dateAndTime(bill.moment)}</Typography>
      <Typography sx={{ fontSize: 14, color: grey[800] }}>
        {billLine(bill)}
      </Typography>
    </Box>
  );
}

function UnreadableEntry({ raw, reason }: { raw: string; reason: string }) {
  return (
    <Box component="li" data-testid="payment-entry" sx={{ py: 1, borderTop: 1, borderColor: 'divider', textAlign: 'left' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: orange[900] }}>Unreadable entry</Typography>
      <Typography sx={{ fontSize: 14 }}>{reason}</Typography>
      <Typography sx={{ fontSize: 13, fontFamily: 'monospace', color: grey[800], overflowWrap: 'anywhere' }}>
        {raw.length > 120 ? `${raw.slice(0, 120)}\u2026` : raw}
      </Typography>
    </Box>
  );
}

export function HistoryEntryRow(props: {
  entry: HistoryEntry;
  log: SmsLog;
  onReceipt: (payment: ReadPayment) => void;
  onResend: (reference: string, parent: 'father' | 'mother') => Promise<string | null>;
}) {
  const { entry } = props;
  if (entry.kind === 'unreadable') return <UnreadableEntry raw={entry.raw} reason={entry.reason} />;
  if (entry.kind === 'bill') return <BillEntry bill={entry} />;
  return <PaymentEntry payment={entry} log={props.log} onReceipt={props.onReceipt} onResend={props.onResend} />;
}
