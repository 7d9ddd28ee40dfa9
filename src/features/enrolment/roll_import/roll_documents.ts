// The document an imported row becomes: the enrolment's own, with no photo, the file's opening
// balance as the balance owed, and the moment of the import as the moment of enrolment.
import type { AttributeMap } from '../../../core/backend/appwrite_gateway';
import type { MomentLike } from '../../../core/compute/date_format';
import { studentDocument, teacherDocument } from '../enrol_documents';
import type { PlannedRow } from './roll_plan';

export function importedDocument(planned: PlannedRow, importedAt: MomentLike): AttributeMap {
  const { row } = planned;
  const facts = { recordId: planned.recordId, imageUrl: null, birthday: row.birthday, admitted: row.admitted, enrolledAt: importedAt };
  return row.kind === 'student' ? studentDocument(row.entries, facts) : teacherDocument(row.entries, facts);
}
