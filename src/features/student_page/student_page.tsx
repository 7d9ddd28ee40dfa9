// One student's record over the app shell; after a payment it shows the student as read again.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import { amber, grey } from '@mui/material/colors';
import EditIcon from '@mui/icons-material/Edit';
import Button from '@mui/material/Button';
import StarIcon from '@mui/icons-material/Star';
import { calculateAge } from '../../core/compute/get_age';
import { paySchoolFees, paymentRunning } from '../payments/take_payment';
import type { Student } from '../../core/records/student_record';
import { editTarget } from '../../core/state/edit_target';
import { pushPage } from '../../core/navigation/page_stack';
import { signedInStaffMark } from '../../core/state/staff_session';
import { appHandle } from '../../core/state/store_handle';
import { PageBar } from '../../core/controls/page_bar';
import { useAppForm } from '../../core/controls/use_app_form';
import { amountField, PaymentDialog, type PaymentForm } from '../payments/payment_dialog';
import { IdCardButton } from '../id_cards/id_card_page';
import { PastReports } from '../results/past_reports';
import { PaymentHistory } from '../payments/payment_history_list';
import { PhotoRing } from './student_photo_ring';
import { RecordCards } from './record_cards';
import { useMay } from '../../core/state/use_rights';
import { LeftSchoolPanel, useStoredStudent } from './student_on_file';
import { ParentsCard } from './parents_card';
import { leftSchool } from '../../core/records/left_school';
import { showToast } from '../payments/toast';
import { shownStudent } from '../../core/state/shown_student';

export { shownStudent };

/** The rating in whole stars, for reading only: nothing on this page changes it. */
function StarRow({ rating }: { rating: number }) {
  const stars = Math.max(0, Math.min(10, Math.round(rating)));
  return (
    <Rating
      name="rating"
      readOnly
      max={10}
      value={stars}
      getLabelText={(value) => `Rating: ${value} of 10 stars`}
      icon={<StarIcon sx={{ fontSize: 20, mx: '4px', color: amber[600] }} />}
      emptyIcon={<StarIcon sx={{ fontSize: 20, mx: '4px', color: amber[100] }} />}
      sx={{ my: 1 }}
    />
  );
}

/** Shows the student as read again after a write, if the page still shows that student. */
function showFresh(student: Student): void {
  if (appHandle.get(shownStudent)?.uid === student.uid) appHandle.set(shownStudent, student);
}

/** Runs one payment; on success puts the student as read again into the atom, if still shown. */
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
  const student = useAtomValue(shownStudent);
  const loading = useAtomValue(paymentRunning);
  const form = useAppForm<PaymentForm>({ [amountField]: '' });
  const [dialogOpen, setDialogOpen] = useState(false);
  const editsRecords = useMay('editRecord');
  const seesParents = useMay('seeParentNumbers');
  const stored = useStoredStudent(student?.uid ?? null);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: grey[200], display: 'flex', flexDirection: 'column' }}>
      <PageBar />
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
              {stored && seesParents && <ParentsCard studentId={student.uid} data={stored} />}
              <RecordCards
                student={student}
                onPay={() => setDialogOpen(true)}
                afterLastPayment={<PaymentHistory key={student.uid} student={student} onStudentRead={showFresh} />}
              />
              <Box sx={{ mt: 2, display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
                {editsRecords && (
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
                )}
                <IdCardButton student={student} />
              </Box>
              <PastReports key={student.uid} studentId={student.uid} />
              {stored && editsRecords && <LeftSchoolPanel key={student.uid} studentId={student.uid} name={student.studentName} stored={leftSchool(stored)} />}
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
