import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNoticeStore, type NoticeStore } from './notice_store';

let folder: string;
let file: string;
let store: NoticeStore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'kestrel-notices-'));
  file = join(folder, 'notices.sqlite');
  store = openNoticeStore(file);
});

afterEach(() => {
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('claim', () => {
  it('claims each number once per payment: an empty number or one already claimed is not sent', () => {
    const claim = store.claim('LW1', 'R1', 'text', [
      { parent: 'father', to: '0244000001' },
      { parent: 'mother', to: '0244000001' },
    ]);
    expect(claim.notices.map((notice) => [notice.parent, notice.state, notice.reason])).toEqual([
      ['father', 'sending', null],
      ['mother', 'not-sent', "Same number as the father's."],
    ]);
    expect(claim.toSend.map((notice) => notice.parent)).toEqual(['father']);
    const again = store.claim('LW1', 'R1', 'text', [{ parent: 'father', to: '0244000009' }, { parent: 'mother', to: '' }]);
    expect([again.existing, again.toSend.length]).toEqual([2, 0]);
  });

  it('turns a notice cut off by a stop into "failed", which may be sent again', () => {
    const [father] = store.claim('LW1', 'R1', 'text', [{ parent: 'father', to: '0244000001' }]).toSend;
    store.startAttempt(father!.id, 'office@linwood.example');
    store.close();
    store = openNoticeStore(file);
    expect(store.find('LW1', 'R1', 'father')).toMatchObject({ state: 'failed', attempts: 1, reason: expect.stringContaining('may have gone out') });
    expect(store.claimResend('LW1', 'R1', 'father', 3)).toMatchObject({ state: 'sending' });
    expect(store.claimResend('LW1', 'R1', 'father', 3)).toBeNull();
  });
});
