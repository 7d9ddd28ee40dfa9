import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteOutcome } from '../../core/backend/appwrite_gateway';
import { memoryStorage } from '../../test/memory_storage';
import { queueFeeDocument, pendingFeeDocuments, storePendingFeeDocuments } from './pending_fee_documents';

beforeEach(() => {
  vi.stubGlobal('localStorage', memoryStorage());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A backend that stores each create once (409 for an ID it holds), or gives no answer while down. */
function backend() {
  const created: string[] = [];
  let down = false;
  return {
    created,
    goDown: (value: boolean) => void (down = value),
    createDocumentOutcome(_collection: string, _data: unknown, id: string): Promise<WriteOutcome> {
      if (down) return Promise.resolve({ ok: false, status: 0, type: '', message: 'Failed to fetch' });
      if (created.includes(id)) return Promise.resolve({ ok: false, status: 409, type: 'document_already_exists', message: 'taken' });
      created.push(id);
      return Promise.resolve({ ok: true });
    },
  };
}

describe('storePendingFeeDocuments', () => {
  it('stores what is kept on every later call, also after a call that found nothing kept', async () => {
    const gateway = backend();
    expect(await storePendingFeeDocuments(gateway)).toBe(0);
    queueFeeDocument({ id: 'doc1', data: { amount: 200 } });
    expect(await storePendingFeeDocuments(gateway)).toBe(0);
    expect(gateway.created).toEqual(['doc1']);
    queueFeeDocument({ id: 'doc2', data: { amount: 50 } });
    expect(await storePendingFeeDocuments(gateway)).toBe(0);
    expect(gateway.created).toEqual(['doc1', 'doc2']);
  });

  it('keeps what could not be stored for the next call, and runs one pass at a time', async () => {
    const gateway = backend();
    queueFeeDocument({ id: 'doc1', data: { amount: 200 } });
    gateway.goDown(true);
    expect(await storePendingFeeDocuments(gateway)).toBe(1);
    gateway.goDown(false);
    const [first, second] = [storePendingFeeDocuments(gateway), storePendingFeeDocuments(gateway)];
    expect(first).toBe(second);
    expect(await first).toBe(0);
    expect(gateway.created).toEqual(['doc1']);
    expect(pendingFeeDocuments()).toEqual([]);
  });
});
