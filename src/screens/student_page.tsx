// One student's record over the home frame: photo, name, class and age, rating, the balance with
// "Pay Now", the last payment, the feeding fee and today's times. After a payment the page shows
// the student as read again from the backend.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Rating from '@mui/material/Rating';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { amber, grey } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditIcon from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import StarIcon from '@mui/icons-material/Star';
import { calculateAge } from '../functions/get_age';
import { paySchoolFees, selectedPageIsLoading } from '../functions/pay_school_fees_fun';
import type { Student } from '../models/student_model';
import { editTarget } from '../state/edit_target';
import { closeTopPage, pushPage } from '../state/page_stack';
import { signedInStaffMark } from '../state/staff_session';
import { appHandle } from '../state/store_handle';
import { useAppForm } from '../widget/use_app_form';
import { amountField, PaymentDialog, type PaymentForm } from './student_page/payment_dialog';
import { IdCardButton } from './id_card';
import { PaymentHistory } from './student_page/payment_history';
import { PhotoRing } from './student_page/photo_ring';
import { RecordCards } from './student_page/record_cards';
import { showToast } from './student_page/toast';
import { studentProvider } from './student_page/student_cell';

export { studentProvider };

function StarRow({ rating }: { rating: number }) {
  // Tapping changes only what is shown; nothing is stored.
  const [shown, setShown] = useState<number | null>(Math.round(rating));
  return (
    <Rating
      name="rating"
      aria-label="Rating"
      max={10}
      value={shown}
      onChange={(_, value) => setShown(value)}
      icon={<StarIcon sx={{ fontSize: 20, mx: '4px', color: amber[600] }} />}
      emptyIcon={<StarIcon sx={{ fontSize: 20, mx: '4px', color: amber[100] }} />}
      sx={{ my: 1 }}
    />
  );
}

/** Shows the student as read again after a write, if the page still shows that student. */
function showFresh(student: Student): void {
  if (appHandle.get(studentProvider)?.uid === student.uid) appHandle.set(studentProvider, student);
}

/** Runs one payment; on success puts the student as read again into the cell, if still shown. */
function startPayment(student: Student, amountText: string, onPaid: () => void): void {
  void paySchoolFees({
    amountText,
    studentClass: student.studentClass,
    studentName: student.studentName,
    uid: student.uid,
    toast: showToast,
    takenBy: signedInStaffMark(appHandle),
  }).then((result) => {
    if (!result.paid) return;
    onPaid();
    if (result.student) showFresh(result.student);
  });
}

export function StudentPage() {
  const student = useAtomValue(studentProvider);
  const loading = useAtomValue(selectedPageIsLoading);
  const form = useAppForm<PaymentForm>({ [amountField]: '' });
  const [dialogOpen, setDialogOpen] = useState(false);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: grey[200], display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar disableGutters sx={{ px: 1 }}>
          <IconButton color="inherit" aria-label="Back" onClick={() => closeTopPage()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }} aria-busy={loading}>
        <Box inert={loading} sx={{ opacity: loading ? 0.5 : 1, textAlign: 'center', pb: 3 }}>
          {student ? (
            <>
              <Box sx={{ height: 25 }} />
              <PhotoRing image={student.image} name={student.studentName} />
              <Box sx={{ height: 15 }} />
              <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, px: 2 }}>
                {student.studentName}
              </Typography>
              <Typography sx={{ fontSize: 17, color: grey[700] }}>
                {`Class: ${student.studentClass} -||-  Age: ${calculateAge(student.birthday)}`}
              </Typography>
              <StarRow key={student.uid} rating={student.rating} />
              <RecordCards
                student={student}
                onPay={() => setDialogOpen(true)}
                afterLastPayment={<PaymentHistory key={student.uid} student={student} onStudentRead={showFresh} />}
              />
              <Box sx={{ mt: 2, display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
                <Button
                  variant="outlined"
                  startIcon={<EditIcon />}
                  onClick={() => {
                    appHandle.set(editTarget, { kind: 'student', id: student.uid });
                    pushPage('editRecord');
                  }}
                  sx={{ minHeight: 48 }}
                >
                  Edit
                </Button>
                <IdCardButton student={student} />
              </Box>
              <PaymentDialog
                open={dialogOpen}
                form={form}
                payer={{ name: student.studentName, className: student.studentClass, balance: student.feesToPay }}
                onClose={() => setDialogOpen(false)}
                onPay={(amountText) => startPayment(student, amountText, () => form.reset({ [amountField]: '' }))}
              />
            </>
          ) : (
            <Typography component="h1" sx={{ p: 3 }}>
              No student chosen.
            </Typography>
          )}
        </Box>
        {loading && (
          <Box sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
            <CircularProgress aria-label="Recording the payment" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
