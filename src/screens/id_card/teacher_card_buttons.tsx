// Until the teachers list lands: one "ID card" button per teacher, so a teacher's card can be
// reached. The teacher page renders IdCardButton itself once it is built.
import { useEffect, useState } from 'react';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppWiteServices, teachersCollection } from '../../constants/appwrite_services';
import { Teacher } from '../../models/teacher.model';
import { IdCardButton } from '../id_card';

export function TeacherCardButtons() {
  const [gateway] = useState(() => new AppWiteServices());
  const [teachers, setTeachers] = useState<readonly Teacher[]>([]);
  useEffect(() => {
    let live = true;
    void gateway.listDocuments(teachersCollection).then((documents) => {
      if (!live || !documents) return;
      const readable: Teacher[] = [];
      for (const document of documents) {
        try {
          readable.push(Teacher.fromMap(document.data));
        } catch {
          // Left out.
        }
      }
      setTeachers(readable);
    });
    return () => {
      live = false;
    };
  }, [gateway]);
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      {teachers.map((teacher) => (
        <Stack key={teacher.teacherId} direction="row" spacing={2} sx={{ alignItems: 'center' }} role="group" aria-label={teacher.teacherName ?? 'no name'}>
          <Typography sx={{ flex: 1 }}>{teacher.teacherName}</Typography>
          <IdCardButton teacher={teacher} />
        </Stack>
      ))}
    </Stack>
  );
}
