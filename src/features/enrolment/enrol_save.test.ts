import { describe, expect, it } from 'vitest';
import type { CreateResult } from '../../core/backend/appwrite_gateway';
import type { UploadResult } from '../../core/backend/photo_upload';
import { newPendingRecord, saveEnrolment, type PendingRecord, type UploadChoice } from './enrol_save';

const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
const url = (id: string) => `https://media.example/students/${id}.jpg`;

/** Steps that answer from scripts and write down every call. */
function scripted(uploads: UploadResult[], choices: UploadChoice[], creates: (CreateResult | Error)[]) {
  const calls: string[] = [];
  let remembered: PendingRecord | null = null;
  const steps = {
    async upload(publicId: string) {
      calls.push(`upload ${publicId}`);
      return uploads.shift() ?? { secureUrl: url(publicId) };
    },
    async askAfterFailedUpload(reason: string) {
      calls.push(`ask: ${reason}`);
      return choices.shift() ?? 'retry';
    },
    async create(recordId: string, imageUrl: string | null) {
      calls.push(`create ${recordId} ${imageUrl}`);
      const next = creates.shift() ?? { stored: true };
      if (next instanceof Error) throw next;
      return next;
    },
    remember(record: PendingRecord) {
      remembered = record;
    },
    drawId: () => 'LW0002',
  };
  return { steps, calls, remembered: () => remembered };
}

const record: PendingRecord = { recordId: 'LW0001', uploaded: null, mayBeStored: false };
const refusedUpload = { secureUrl: null, reason: 'Upload preset not found' } as const;

describe('an enrolment save', () => {
  it('uploads under the record ID and then creates the record with the photo address', async () => {
    const { steps, calls, remembered } = scripted([], [], []);
    expect(await saveEnrolment(record, photo, steps)).toEqual({ kind: 'stored', recordId: 'LW0001', imageUrl: url('LW0001') });
    expect(calls).toEqual(['upload LW0001', `create LW0001 ${url('LW0001')}`]);
    expect(remembered()).toEqual({ recordId: 'LW0001', uploaded: { photo, secureUrl: url('LW0001') }, mayBeStored: true });
  });

  it('asks after a failed upload, and a retry sends the photo again under the same ID', async () => {
    const { steps, calls } = scripted([refusedUpload, refusedUpload], ['retry', 'retry'], []);
    const outcome = await saveEnrolment(record, photo, steps);
    expect(outcome).toMatchObject({ kind: 'stored', imageUrl: url('LW0001') });
    expect(calls).toEqual([
      'upload LW0001',
      'ask: Upload preset not found',
      'upload LW0001',
      'ask: Upload preset not found',
      'upload LW0001',
      `create LW0001 ${url('LW0001')}`,
    ]);
  });

  it('saves with "image" null when the user goes on without the photo', async () => {
    const { steps, calls } = scripted([refusedUpload], ['without-photo'], []);
    expect(await saveEnrolment(record, photo, steps)).toEqual({ kind: 'stored', recordId: 'LW0001', imageUrl: null });
    expect(calls).toEqual(['upload LW0001', 'ask: Upload preset not found', 'create LW0001 null']);
  });

  it('gives the backend message of a refused create, and a later SUBMIT reuses the uploaded photo', async () => {
    const first = scripted([], [], [{ stored: false, message: 'Network request failed', answered: false }]);
    expect(await saveEnrolment(record, photo, first.steps)).toEqual({ kind: 'refused', message: 'Network request failed' });
    const kept = first.remembered();
    expect(kept?.recordId).toBe('LW0001');

    const second = scripted([], [], []);
    expect(await saveEnrolment(kept!, photo, second.steps)).toMatchObject({ kind: 'stored', recordId: 'LW0001' });
    expect(second.calls).toEqual([`create LW0001 ${url('LW0001')}`]);
  });

  it.each([
    ['the backend refused the record, so it holds none', false, 'LW0002'],
    ['an answer was lost, so the record may be stored', true, 'LW0001'],
  ])('uploads a photo picked after the last upload under a new ID when %s', async (_case, mayBeStored, recordId) => {
    const { steps, calls } = scripted([], [], []);
    const other = new Blob(['other'], { type: 'image/jpeg' });
    await saveEnrolment({ recordId: 'LW0001', uploaded: { photo, secureUrl: url('LW0001') }, mayBeStored }, other, steps);
    expect(calls).toEqual([`upload ${recordId}`, `create ${recordId} ${url(recordId)}`]);
  });

  it('keeps the record ID after a refusal, marked as not stored', async () => {
    const { steps, remembered } = scripted([], [], [{ stored: false, message: 'Invalid document structure', answered: true }]);
    await saveEnrolment(record, photo, steps);
    expect(remembered()).toEqual({ recordId: 'LW0001', uploaded: { photo, secureUrl: url('LW0001') }, mayBeStored: false });
  });

  it('turns an error while assembling the record into a refusal with its text', async () => {
    const { steps } = scripted([], [], [new Error('"0x10" in Arrears is not a number.')]);
    expect(await saveEnrolment(record, photo, steps)).toEqual({ kind: 'refused', message: '"0x10" in Arrears is not a number.' });
  });

  it('draws record IDs with the form prefix', () => {
    expect(newPendingRecord('teacher', () => '675a1b2c0a1b2c3d4e5f6')).toEqual({
      recordId: 'LWT675a1b2c0a1b2c3d4e5f6',
      uploaded: null,
      mayBeStored: false,
    });
  });
});
