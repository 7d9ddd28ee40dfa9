// A school of teachers written into a data directory before the server starts: clock-ins of today
// and yesterday at the times the list must show, one record the app cannot read, one very long
// name, and enough teachers that the list has to scroll.
import type { NewDocument } from '../../server/appwrite/databases/store';
import { timestampText } from '../../server/seed/timestamp_text';
import { collections } from '../../test_support/backend_documents';
import { writeDocuments } from '../../test_support/write_documents';

export const EXTRA_TEACHERS = 80;
export const LONG_NAME = 'Nana Akosua Adwoa Serwaa Bekoe-Ampofo Kwarteng-Asamoah';

function teacher(id: string, data: Record<string, unknown>): NewDocument {
  return { id, data: { teacher_id: id, classs: 'Basic_1', dob: '1985-06-15 00:00:00.000', ...data } };
}

export function writeTeachersSchool(dataDir: string, now: Date = new Date()): void {
  const today = (hour: number, minute: number) => timestampText(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute));
  const yesterday = (hour: number, minute: number) =>
    timestampText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hour, minute));
  const documents = [
    teacher('LWT0001', {
      teacher_name: 'Ama Mensah',
      classs: 'Basic_4',
      time_in: today(7, 45),
      time_out: yesterday(15, 30),
      location: 'Adenta',
      teacher_number: '0244000001',
      teacher_w_or_h_name: 'Kwame Mensah',
      teacher_w_or_h_number: '0244000002',
    }),
    teacher('LWT0002', { teacher_name: 'Kofi Boateng', time_in: yesterday(23, 50), time_out: yesterday(23, 55) }),
    teacher('LWT0003', { teacher_name: 'Esi Owusu', time_in: today(0, 5), time_out: today(0, 6) }),
    teacher('LWT0004', { teacher_name: 'Yaw Broken', dob: 'some day' }),
    teacher('LWT0005', { teacher_name: LONG_NAME }),
    ...Array.from({ length: EXTRA_TEACHERS }, (_, index) =>
      teacher(`LWT1${String(index).padStart(3, '0')}`, { teacher_name: `Teacher ${index + 1}`, image: null }),
    ),
  ];
  writeDocuments(dataDir, { [collections.teachers]: documents });
}
