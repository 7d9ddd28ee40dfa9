/*
 * Checks the export from both ends. One stored record is turned into CSV text and compared cell by
 * cell, then a tamer copy is sent through the import's own reading, pairing and row check.
 */
import { describe, expect, it } from 'vitest';
import { pairHeaders } from './roll_columns';
import { rollCsv, rollSheet } from './roll_export';
import { rollTable } from './roll_table';
import { checkStudentRow } from './row_checks';
import { readSheets } from './sheet_reading';

/**
 * Months count from 0, so this is 4 January 2027.
 */
const today = new Date(2027, 0, 4);
const stored = {
  id: 'LW00000000000000000001',
  data: {
    student_name: '=HYPERLINK("http://x")',
    class: 'Basic_4',
    gender: 'Female',
    birthday: '2017-03-05 00:00:00.000',
    admissionDate: '2025-09-08 00:00:00.000',
    fees_paid: -20,
    mother_name: 'Akosua',
    mother_number: '0244123456',
    father_name: 'Kwame',
    father_number: '+233 20 123 4567',
    location: '@home',
    transport_type: 'Walker',
  },
};

describe('an exported roll', () => {
  it('neutralises texts a spreadsheet would run, but not the amounts', () => {
    const [, row] = rollCsv(rollSheet('student', [stored])).split('\r\n');
    // Texts starting with =, + or @ gain an apostrophe, while the negative amount stays bare. The
    // two empty cells are the guardian's, absent from the record.
    expect(row).toBe(`LW00000000000000000001,"'=HYPERLINK(""http://x"")",Basic_4,Female,05/03/2017,08/09/2025,-20.00,Akosua,0244123456,Kwame,'+233 20 123 4567,,,'@home,Walker`);
  });

  it('comes back in as the same student, under the same ID', async () => {
    // The father's number keeps its +, so the apostrophe must come off again on import.
    const plain = { ...stored, data: { ...stored.data, student_name: 'Ama Mensah', location: 'Adenta' } };
    const [sheet] = await readSheets(new TextEncoder().encode(rollCsv(rollSheet('student', [plain]))).buffer);
    const table = rollTable(sheet!, 'student')!;
    expect(checkStudentRow(table.rows[0]!, pairHeaders(table.headers, 'student'), today)).toMatchObject({
      ok: true,
      givenId: 'LW00000000000000000001',
      birthday: new Date(2017, 2, 5),
      admitted: new Date(2025, 8, 8),
      entries: { student_name: 'Ama Mensah', arrears: '-20.00', 'Pick a class': 'Basic_4', father_number: '+233 20 123 4567', 'Transport type': 'Walker', location: 'Adenta' },
    });
  });
});
