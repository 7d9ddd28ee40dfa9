import { describe, expect, it } from 'vitest';
import { studentsCollection, type DocumentRead } from '../../core/backend/appwrite_gateway';
import { lookUpCard } from './look_up_card';

const STUDENT_ID = 'LW0123456789abcdef0123';

/** A backend holding the given student documents, or failing every read as `failure` says; records every lookup. */
function backend(documents: Record<string, Record<string, unknown>>, failure?: { status: number; type: string; message: string }) {
  const asked: string[] = [];
  return {
    asked,
    readDocument(collection: string, id: string): Promise<DocumentRead> {
      asked.push(`${collection}/${id}`);
      if (failure) return Promise.resolve({ ok: false, ...failure });
      const data = collection === studentsCollection ? documents[id] : undefined;
      if (!data) return Promise.resolve({ ok: false, status: 404, type: 'document_not_found', message: 'Document with the requested ID could not be found.' });
      return Promise.resolve({ ok: true, document: { id, data: { $id: id, ...data } } });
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
    ['a student ID typed in small letters', 'lw0123456789abcdef0123'],
    ['a student ID typed in capitals, as the phone keyboard offers', 'LW0123456789ABCDEF0123'],
  ])('opens the student of %s', async (_case, typed) => {
    const gateway = backend({ [STUDENT_ID]: readable });
    expect((await lookUpCard(typed, gateway)).open).toBe('student');
    expect(gateway.asked).toEqual([`${studentsCollection}/${STUDENT_ID}`]);
  });

  it('sends a teacher ID typed in small letters to the teacher page as stored', async () => {
    expect(await lookUpCard('lwt0123456789ABCDEF0123', backend({}))).toEqual({ open: 'teacher', teacherId: 'LWT0123456789abcdef0123' });
  });

  it.each([
    ['a student card with no document', STUDENT_ID, {}],
    ['a lower-case code', 'lw123', { lw123: readable }],
    ['any other text', 'hello', {}],
  ])('gives the plain wrong-ID toast for %s', async (_case, text, documents) => {
    expect(await lookUpCard(text, backend(documents))).toEqual({ open: null, title: 'Wrong or bad ID', detail: null });
  });

  it.each([
    ['no network', { status: 0, type: '', message: 'Failed to fetch' }, /^No network/],
    ['an ended session', { status: 401, type: 'user_unauthorized', message: 'The current user is not authorized.' }, /signed out/],
    ['a server fault', { status: 503, type: '', message: 'Service unavailable' }, /\(503\): Service unavailable/],
  ])('says the card was not checked, not that it is wrong, on %s', async (_case, failure, detail) => {
    const verdict = await lookUpCard(STUDENT_ID, backend({ [STUDENT_ID]: readable }, failure));
    expect(verdict.open === null && verdict.title).toBe('Card not checked');
    expect(verdict.open === null && verdict.detail).toMatch(detail);
  });

  it('names the fault of a student record that cannot be read', async () => {
    const verdict = await lookUpCard(STUDENT_ID, backend({ [STUDENT_ID]: { ...readable, time_in: 'last Tuesday' } }));
    expect(verdict.open === null && verdict.title).toBe('Wrong or bad ID');
    expect(verdict.open === null && verdict.detail).toMatch(new RegExp(`^The record of ${STUDENT_ID} cannot be read\\. .*"time_in"`));
  });
});
