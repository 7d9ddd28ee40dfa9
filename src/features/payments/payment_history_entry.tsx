// One entry of the payments card; a tap opens its receipt. A voided payment stays, struck through,
// with its void and the parents' correction SMS.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import { shortReference, type HistoryEntry, type OtherEntry, type ReadBill, type ReadPayment, type ReadVoid } from './payment_history';
import { dateAndTime, voidNote } from './receipt_lines';
import { WARNING_TEXT } from './payment_confirm_step';
import { PaymentSmsLines } from './payment_sms_lines';
import type { SmsLog } from './use_sms_log';
import type { SmsParent } from '../../core/fees/sms_message_state';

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

type Resend = (reference: string, parent: SmsParent, confirmed: boolean) => Promise<string | null>;

function VoidMark({ voided, log, onResend }: { voided: ReadVoid; log: SmsLog; onResend: Resend }) {
  return (
    <Box data-testid="void-mark" sx={{ mt: 0.5, p: 1, borderLeft: 4, borderColor: red[900], bgcolor: red[50] }}>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: red[900], overflowWrap: 'anywhere' }}>{voidNote(voided)}</Typography>
      <Typography sx={{ fontSize: 13, color: grey[800] }}>Correction SMS</Typography>
      <PaymentSmsLines reference={voided.reference} log={log} onResend={onResend} />
    </Box>
  );
}

function PaymentEntry({
  payment,
  voided,
  canVoid,
  log,
  onReceipt,
  onResend,
  onSend,
  onVoid,
}: {
  payment: ReadPayment;
  voided: ReadVoid | undefined;
  canVoid: boolean;
  log: SmsLog;
  onReceipt: (payment: ReadPayment) => void;
  onResend: Resend;
  onSend: (() => Promise<string | null>) | undefined;
  onVoid: (payment: ReadPayment) => void;
}) {
  const struck = voided ? { textDecoration: 'line-through' } : {};
  return (
    <Box
      component="li"
      data-testid="payment-entry"
      data-reference={payment.reference}
      data-voided={voided ? 'true' : undefined}
      sx={{ py: 1, borderTop: 1, borderColor: 'divider' }}
    >
      <ButtonBase
        onClick={() => onReceipt(payment)}
        sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', textAlign: 'left', gap: 1, py: 0.5, borderRadius: 1 }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, ...struck }}>{dateAndTime(payment.moment)}</Typography>
          <Typography sx={{ fontSize: 14, color: grey[800], overflowWrap: 'anywhere', ...struck }}>
            Balance after {balanceText(payment.balanceAfter)} · {payment.type}
          </Typography>
          <Typography sx={{ fontSize: 14, color: grey[800] }}>Received by {payment.takenBy?.name || '\u2014'}</Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          {voided && <Typography sx={{ fontSize: 13, fontWeight: 700, color: red[900], letterSpacing: 1 }}>VOID</Typography>}
          <Typography sx={{ fontSize: 17, fontWeight: 700, ...struck }}>{formatCurrency(payment.amount)}</Typography>
          <Typography component="span" sx={{ fontSize: 13, color: 'primary.main', display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
            <ReceiptLongIcon sx={{ fontSize: 16 }} /> Receipt
          </Typography>
        </Box>
      </ButtonBase>
      <CopyReference reference={payment.reference} />
      <PaymentSmsLines reference={payment.reference} log={log} onResend={onResend} onSend={onSend} />
      {voided && <VoidMark voided={voided} log={log} onResend={onResend} />}
      {canVoid && (
        <Button color="error" variant="outlined" startIcon={<BlockIcon />} onClick={() => onVoid(payment)} sx={{ minHeight: 48, mt: 0.5 }}>
          Void payment
        </Button>
      )}
    </Box>
  );
}

/** A void whose payment is not in the history (it should never happen): shown on its own. */
function LoneVoid({ entry, log, onResend }: { entry: ReadVoid; log: SmsLog; onResend: Resend }) {
  return (
    <Box component="li" data-testid="payment-entry" sx={{ py: 1, borderTop: 1, borderColor: 'divider', textAlign: 'left' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{dateAndTime(entry.moment)}</Typography>
      <Typography sx={{ fontSize: 14 }}>
        Void of {formatCurrency(entry.amount)} for payment {shortReference(entry.voids)}
      </Typography>
      <VoidMark voided={entry} log={log} onResend={onResend} />
    </Box>
  );
}

/** An entry of a kind this app does not know: shown as stored, never dropped. */
function OtherKind({ entry }: { entry: OtherEntry }) {
  return (
    <Box component="li" data-testid="payment-entry" sx={{ py: 1, borderTop: 1, borderColor: 'divider', textAlign: 'left' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>
        {entry.label || 'Entry'}
        {entry.moment ? ` \u00b7 ${dateAndTime(entry.moment)}` : ''}
      </Typography>
      <Typography sx={{ fontSize: 13, fontFamily: 'monospace', color: grey[800], overflowWrap: 'anywhere' }}>
        {entry.raw.length > 120 ? `${entry.raw.slice(0, 120)}\u2026` : entry.raw}
      </Typography>
    </Box>
  );
}

const billLine = (bill: ReadBill) =>
  ['Term fees', bill.termName, formatCurrency(bill.amount), `Balance after ${balanceText(bill.balanceAfter)}`].filter(Boolean).join(' \u00b7 ');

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
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: WARNING_TEXT }}>Unreadable entry</Typography>
      <Typography sx={{ fontSize: 14 }}>{reason}</Typography>
      <Typography sx={{ fontSize: 13, fontFamily: 'monospace', color: grey[800], overflowWrap: 'anywhere' }}>
        {raw.length > 120 ? `${raw.slice(0, 120)}\u2026` : raw}
      </Typography>
    </Box>
  );
}

export function HistoryEntryRow(props: {
  entry: HistoryEntry;
  voided: ReadVoid | undefined;
  canVoid: boolean;
  log: SmsLog;
  onReceipt: (payment: ReadPayment) => void;
  onResend: Resend;
  /** "Send" for a payment of which no SMS was ever recorded; undefined where it is not offered. */
  onSend: ((payment: ReadPayment) => Promise<string | null>) | undefined;
  onVoid: (payment: ReadPayment) => void;
}) {
  const { entry, onSend } = props;
  switch (entry.kind) {
    case 'unreadable':
      return <UnreadableEntry raw={entry.raw} reason={entry.reason} />;
    case 'bill':
      return <BillEntry bill={entry} />;
    case 'other':
      return <OtherKind entry={entry} />;
    case 'void':
      return <LoneVoid entry={entry} log={props.log} onResend={props.onResend} />;
    case 'payment':
      return (
        <PaymentEntry
          payment={entry}
          voided={props.voided}
          canVoid={props.canVoid}
          log={props.log}
          onReceipt={props.onReceipt}
          onResend={props.onResend}
          onSend={onSend && (() => onSend(entry))}
          onVoid={props.onVoid}
        />
      );
  }
}
