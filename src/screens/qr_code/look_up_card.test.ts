import { describe, expect, it } from 'vitest';
import { studentsCollection, type BackendDocument } from '../../constants/appwrite_services';
import { lookUpCard } from './look_up_card';

const STUDENT_ID = 'LW0123456789abcdef0123';

/** A backend holding the given student documents; records every lookup. */
function backend(documents: Record<string, Record<string, unknown>>) {
  const asked: string[] = [];
  return {
    asked,
    getDocument(collection: string, id: string): Promise<BackendDocument | null> {
      asked.push(`${collection}/${id}`);
      const data = collection === studentsCollection ? documents[id] : undefined;
      return Promise.resolve(data ? { id, data: { $id: id, ...data } } : null);
    },
  };
}

const lists = Object.fromEntries(['score', 'notification', 'time_in_list', 'time_out_list', 'ottherPayments'].map((key) => [key, []]));
const readable = { student_name: 'Kwesi Appiah', uid: STUDENT_ID, ...lists };

describe('lookUpCard', () => {
  it('sends a teacher card to the teacher page without a lookup of its own', async () => {
    const gateway = backend({});
    expect(await lookUpCard('LWT0123456789abcdef0123', gateway)).toEqual({ open: 'teacher', teacherId: 'LWT0123456789abcdef0123' });
    expect(gateway.asked).toEqual([]);
  });

  it('opens the student page with the student of the card', async () => {
    const gateway = backend({ [STUDENT_ID]: readable });
    const verdict = await lookUpCard(STUDENT_ID, gateway);
    expect(verdict.open === 'student' && verdict.student.studentName).toBe('Kwesi Appiah');
    expect(gateway.asked).toEqual([`${studentsCollection}/${STUDENT_ID}`]);
  });

  it.each([
    ['a student card with no document', STUDENT_ID, {}],
    ['a lower-case code', 'lw123', { lw123: readable }],
    ['any other text', 'hello', {}],
  ])('gives the plain wrong-ID toast for %s', async (_case, text, documents) => {
    expect(await lookUpCard(text, backend(documents))).toEqual({ open: null, fault: null });
  });

  it('names the fault of a student record that cannot be read', async () => {
    const verdict = await lookUpCard(STUDENT_ID, backend({ [STUDENT_ID]: { ...readable, time_in: 'last Tuesday' } }));
    expect(verdict.open).toBeNull();
    expect(verdict.open === null && verdict.fault).toMatch(new RegExp(`^The record of ${STUDENT_ID} cannot be read\\. .*"time_in"`));
  });
});
