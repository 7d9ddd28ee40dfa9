// The cards under the student's photo: balance with "Pay Now", last payment, feeding fee, today's times.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PaymentIcon from '@mui/icons-material/Payment';
import { balanceText, formatCurrency } from '../../core/compute/currency_formatter';
import { dateFormat, sameDay, timeFormatSmall } from '../../core/compute/date_format';
import type { Student } from '../../core/records/student_record';
import { useMay } from '../../core/state/use_rights';

function RecordCard({ children, column }: { children: ReactNode; column?: boolean }) {
  return (
    <Card
      sx={{
        mx: 2,
        my: 1,
        p: 2,
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: column ? 'center' : 'space-between',
        textAlign: 'center',
        gap: 1,
      }}
    >
      {children}
    </Card>
  );
}

function Figure({ title, value }: { title: string; value: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 20, overflowWrap: 'break-word' }}>{value}</Typography>
    </Box>
  );
}

/** Whether the record shows a payment: enrolment and a void of the only payment leave the amount at 0. */
export function hasPaid(student: Pick<Student, 'lastFeesPaid'>): boolean {
  return student.lastFeesPaid > 0;
}

export interface RecordCardsProps {
  readonly student: Student;
  readonly onPay: () => void;
  /** Shown right under the last-payment card. */
  readonly afterLastPayment?: ReactNode;
  readonly now?: Date;
}

/** A teacher sees the day's times only: no balance, no payment. */
export function RecordCards({ student, onPay, afterLastPayment, now = new Date() }: RecordCardsProps) {
  const today = (value: Student['timeIn']) => sameDay(value, now);
  const seesMoney = useMay('seeBalances');
  const takesPayments = useMay('takePayment');
  const times = (
    <RecordCard>
      {/* The words of the teachers list and the class list: "Absent" before arriving, "Not out" before leaving. */}
      <Figure title="Time In" value={today(student.timeIn) ? timeFormatSmall(student.timeIn) : 'Absent'} />
      <Figure title="Time Out" value={today(student.timeOut) ? timeFormatSmall(student.timeOut) : 'Not out'} />
    </RecordCard>
  );
  if (!seesMoney) return times;
  return (
    <>
      <RecordCard>
        <Typography data-testid="balance" sx={{ fontSize: 20, fontWeight: 700 }}>
          {balanceText(student.feesToPay)}
        </Typography>
        {takesPayments && (
          <Button variant="contained" startIcon={<PaymentIcon />} onClick={onPay} sx={{ minHeight: 48 }}>
            Pay Now
          </Button>
        )}
      </RecordCard>
      <RecordCard column>
        {hasPaid(student) ? (
          <>
            <Typography>Last fee paid on:</Typography>
            <Typography data-testid="last-payment" sx={{ fontSize: 18, fontWeight: 700 }}>
              {`${dateFormat(student.lastFeesPaidDate)} : ${formatCurrency(student.lastFeesPaid)}`}
            </Typography>
          </>
        ) : (
          <Typography data-testid="last-payment" sx={{ fontSize: 18, fontWeight: 700 }}>
            No payment yet
          </Typography>
        )}
      </RecordCard>
      {afterLastPayment}
      <RecordCard>
        <Figure title="Advance F. fee" value={formatCurrency(student.advanceFeedingFee)} />
        <Figure title="FF. Today" value={today(student.feedingFeeDate) ? 'paid' : 'not paid'} />
      </RecordCard>
      {times}
    </>
  );
}
