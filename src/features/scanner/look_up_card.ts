// What a card's text leads to: the teacher or student page, or a toast saying why not.
import { studentsCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { readFailureText } from '../../core/backend/read_failure';
import { Student } from '../../core/records/student_record';
import { storedIdForm } from '../../core/records/record_id';
import { scanRoute } from './scan_route';

export const WRONG_ID = 'Wrong or bad ID';
export const NOT_CHECKED = 'Card not checked';

/**
 * Told apart by open. A null open carries the toast's words, and its detail is null when the title
 * says enough.
 */
export type CardVerdict =
  | { readonly open: 'teacher'; readonly teacherId: string }
  | { readonly open: 'student'; readonly student: Student }
  | { readonly open: null; readonly title: typeof WRONG_ID | typeof NOT_CHECKED; readonly detail: string | null };

const wrong = (detail: string | null = null): CardVerdict => ({ open: null, title: WRONG_ID, detail });

export async function lookUpCard(typed: string, gateway: Pick<AppwriteGateway, 'readDocument'>): Promise<CardVerdict> {
  // Comes before the routing, so that the route, the document read and the teacher ID handed on
  // all use the same stored form, however the ID was typed.
  const text = storedIdForm(typed);
  switch (scanRoute(text)) {
    case 'teacher':
      // The teacher page looks the teacher up itself, and says so when there is none.
      return { open: 'teacher', teacherId: text };
    case 'student': {
      const read = await gateway.readDocument(studentsCollection, text);
      if (!read.ok) {
        // Without a text for the failure the card itself is at fault, as with a 404 for an unknown
        // student; with one, the card may be good and was only not checked.
        const problem = readFailureText(read);
        return problem ? { open: null, title: NOT_CHECKED, detail: problem } : wrong();
      }
      // A document that was found can still fail to parse; the error's message goes into the
      // toast.
      try {
        return { open: 'student', student: Student.fromMap(read.document.data) };
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        return wrong(`The record of ${text} cannot be read. ${reason}`);
      }
    }
    case 'wrong':
      return wrong();
  }
}
