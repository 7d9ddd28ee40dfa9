// What a card's text leads to: the teacher page, the student page with that student, or the
// wrong-ID toast (with the fault when the student's record cannot be read).
import { studentsCollection, type AppWiteServices } from '../../constants/appwrite_services';
import { Student } from '../../models/student_model';
import { scanRoute } from './scan_route';

export type CardVerdict =
  | { readonly open: 'teacher'; readonly teacherId: string }
  | { readonly open: 'student'; readonly student: Student }
  | { readonly open: null; readonly fault: string | null };

export async function lookUpCard(text: string, gateway: Pick<AppWiteServices, 'getDocument'>): Promise<CardVerdict> {
  switch (scanRoute(text)) {
    case 'teacher':
      // The teacher page looks the teacher up itself, and says so when there is none.
      return { open: 'teacher', teacherId: text };
    case 'student': {
      const document = await gateway.getDocument(studentsCollection, text);
      if (!document) return { open: null, fault: null };
      try {
        return { open: 'student', student: Student.fromMap(document.data) };
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        return { open: null, fault: `The record of ${text} cannot be read. ${reason}` };
      }
    }
    case 'wrong':
      return { open: null, fault: null };
  }
}
