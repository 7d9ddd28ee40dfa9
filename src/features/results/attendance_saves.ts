// Writing each student's days present this term into "attendance" when the term's results are
// closed: only where it changed, each write conditional on the copy read, read again on a 409.
import { studentsCollection, type AppwriteGateway } from '../../core/backend/appwrite_gateway';
import { storedMark } from './class_positions';
import type { ClassStudent } from './class_results_load';

/**
 * Writes students one after another, so one student's failure is recorded by name and the loop
 * moves on to the next.
 */
export async function saveAttendance(
  gateway: Pick<AppwriteGateway, 'updateIfUnchanged' | 'readDocument'>,
  students: readonly ClassStudent[],
  present: ReadonlyMap<string, number>,
): Promise<{ readonly written: number; readonly failed: readonly string[] }> {
  let written = 0;
  const failed: string[] = [];
  for (const student of students) {
    // A student with no arrivals is absent from the map and counts as 0; an unset attribute reads
    // as null, which differs from 0, so the 0 is written.
    const days = present.get(student.id) ?? 0;
    let version = student.version;
    let stored = storedMark(student.data, 'attendance');
    // The stored value is compared before each attempt, so a conflict whose fresh copy already
    // holds the right count ends without a write.
    for (let attempt = 0; stored !== days && attempt < 3; attempt += 1) {
      const outcome = await gateway.updateIfUnchanged(studentsCollection, { attendance: days }, student.id, version);
      if (outcome.ok) {
        written += 1;
        break;
      }
      if (outcome.type !== 'document_update_conflict') {
        failed.push(`${student.name}: ${outcome.message}`);
        break;
      }
      const read = await gateway.readDocument(studentsCollection, student.id);
      if (!read.ok) {
        failed.push(`${student.name}: ${read.message}`);
        break;
      }
      // The next attempt must carry the fresh version, or it would conflict again.
      version = typeof read.document.data.$updatedAt === 'string' ? read.document.data.$updatedAt : version;
      stored = storedMark(read.document.data, 'attendance');
    }
  }
  return { written, failed };
}
