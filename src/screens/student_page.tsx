// Stand-in for the student page: the student's name as its heading; the cell is final.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import type { Student } from '../models/student_model';

/** The student the student page shows; set before the page is pushed. */
export const studentProvider = atom<Student | null>(null);

export function StudentPage() {
  const student = useAtomValue(studentProvider);
  return (
    <Box sx={{ p: 2, textAlign: 'center' }}>
      <Typography variant="h5" component="h1">
        {student?.studentName ?? 'No student'}
      </Typography>
    </Box>
  );
}
