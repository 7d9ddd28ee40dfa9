import Database from 'better-sqlite3';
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
      ['father', 'queued', null],
      ['mother', 'not-sent', "Same number as the father's."],
    ]);
    expect(claim.toSend.map((notice) => notice.parent)).toEqual(['father']);
    const again = store.claim('LW1', 'R1', 'text', [{ parent: 'father', to: '0244000009' }, { parent: 'mother', to: '' }]);
    expect([again.existing, again.toSend.length]).toEqual([2, 0]);
  });

  it('after a stop: a notice handed to the gateway is not known, one never handed stays queued to be sent', () => {
    const [father, mother] = store.claim('LW1', 'R1', 'text', [{ parent: 'father', to: '0244000001' }, { parent: 'mother', to: '0244000002' }]).toSend;
    expect([father!.state, mother!.state]).toEqual(['queued', 'queued']);
    store.startAttempt(father!.id, 'office@linwood.example');
    store.close();
    store = openNoticeStore(file);
    expect(store.find('LW1', 'R1', 'father')).toMatchObject({ state: 'unknown', attempts: 1, reason: expect.stringContaining('may have gone out') });
    expect(store.find('LW1', 'R1', 'mother')).toMatchObject({ state: 'queued', attempts: 0, reason: null });
    // Asked again, the payment's notice sends the queued one only, and only one request takes it.
    const again = store.claim('LW1', 'R1', 'text', [{ parent: 'father', to: '0244000001' }, { parent: 'mother', to: '0244000002' }]);
    expect(again.toSend.map((notice) => notice.parent)).toEqual(['mother']);
    expect(store.claim('LW1', 'R1', 'text', [{ parent: 'mother', to: '0244000002' }]).toSend).toEqual([]);
    expect(store.startAttempt(mother!.id, 'office@linwood.example')).toEqual(expect.any(Number));
    expect(store.startAttempt(mother!.id, 'office@linwood.example')).toBeNull();
    // A not-known notice goes again only when asked knowingly.
    expect(store.claimResend('LW1', 'R1', 'father', 3, false)).toBeNull();
    expect(store.claimResend('LW1', 'R1', 'father', 3, true)).toMatchObject({ state: 'queued' });
  });

  it('records a late answer on the attempt, and on the notice unless a later attempt said more', () => {
    const late = (state: 'sent' | 'refused') => ({ state, answer: { code: state === 'sent' ? 'ok' : '104' }, reason: state === 'sent' ? null : 'No coverage' });
    const unknown = { state: 'unknown' as const, answer: null, reason: 'no answer in time' };
    const [father, mother] = store.claim('LW1', 'R1', 'text', [{ parent: 'father', to: '0244000001' }, { parent: 'mother', to: '0244000002' }]).toSend;
    const first = store.startAttempt(father!.id, 'office@linwood.example')!;
    store.finishAttempt(father!.id, first, unknown);
    store.finishLate(father!.id, first, late('sent'));
    expect(store.find('LW1', 'R1', 'father')).toMatchObject({ state: 'sent', answer: { code: 'ok' }, attempts: 1 });
    store.finishLate(father!.id, first, late('refused'));
    expect(store.find('LW1', 'R1', 'father')).toMatchObject({ state: 'sent' });

    // Sent again knowingly and refused, the first one's late delivery still counts.
    const tried = store.startAttempt(mother!.id, 'office@linwood.example')!;
    store.finishAttempt(mother!.id, tried, unknown);
    store.claimResend('LW1', 'R1', 'mother', 3, true);
    const second = store.startAttempt(mother!.id, 'office@linwood.example')!;
    store.finishAttempt(mother!.id, second, late('refused'));
    store.finishLate(mother!.id, tried, late('sent'));
    expect(store.find('LW1', 'R1', 'mother')).toMatchObject({ state: 'sent', attempts: 2 });
  });

  it('brings a log made before the queued and not-known states up to date, keeping its rows', () => {
    store.close();
    rmSync(file);
    const old = new Database(file);
    old.exec(`CREATE TABLE notices (id INTEGER PRIMARY KEY AUTOINCREMENT, student_id TEXT NOT NULL, reference TEXT NOT NULL,
      parent TEXT NOT NULL CHECK (parent IN ('father', 'mother')), recipient TEXT NOT NULL, text TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('sent', 'refused', 'failed', 'not-sent', 'sending')), answer TEXT, reason TEXT,
      attempts INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, UNIQUE (student_id, reference, parent));
      CREATE TABLE notice_attempts (id INTEGER PRIMARY KEY AUTOINCREMENT, notice_id INTEGER NOT NULL REFERENCES notices (id),
      recipient TEXT NOT NULL, started_at TEXT NOT NULL, finished_at TEXT, state TEXT NOT NULL, answer TEXT, reason TEXT);
      INSERT INTO notices VALUES (1, 'LW1', 'R1', 'father', '0244000001', 'text', 'sent', NULL, NULL, 1, 'x', 'x');
      INSERT INTO notice_attempts VALUES (1, 1, '0244000001', 'x', 'x', 'sent', NULL, NULL);`);
    old.close();
    store = openNoticeStore(file);
    expect(store.find('LW1', 'R1', 'father')).toMatchObject({ state: 'sent', attempts: 1 });
    const [mother] = store.claim('LW1', 'R1', 'text', [{ parent: 'mother', to: '0244000002' }]).toSend;
    const attempt = store.startAttempt(mother!.id, 'office@linwood.example')!;
    store.finishAttempt(mother!.id, attempt, { state: 'unknown', answer: null, reason: 'no answer in time' });
    expect(store.find('LW1', 'R1', 'mother')).toMatchObject({ state: 'unknown' });
    expect(store.claim('LW1', 'R1', 'text', [{ parent: 'guardian', to: '0244000003' }]).toSend).toMatchObject([{ parent: 'guardian', state: 'queued' }]);
    const check = new Database(file, { readonly: true });
    expect(check.pragma('foreign_key_check')).toEqual([]);
    expect(check.prepare("SELECT sql FROM sqlite_master WHERE name = 'notice_attempts'").get()).toMatchObject({ sql: expect.stringContaining('REFERENCES notices (id)') });
    expect(check.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'notices_by_student'").get()).toBeDefined();
    check.close();
  });

  it('brings a log made before the guardian up to date, keeping its rows', () => {
    store.close();
    rmSync(file);
    const old = new Database(file);
    old.exec(`CREATE TABLE notices (id INTEGER PRIMARY KEY AUTOINCREMENT, student_id TEXT NOT NULL, reference TEXT NOT NULL,
      parent TEXT NOT NULL CHECK (parent IN ('father', 'mother')), recipient TEXT NOT NULL, text TEXT NOT NULL,
      state TEXT NOT NULL CHECK (state IN ('sent', 'refused', 'failed', 'not-sent', 'queued', 'sending', 'unknown')), answer TEXT, reason TEXT,
      attempts INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, UNIQUE (student_id, reference, parent));
      INSERT INTO notices VALUES (1, 'LW1', 'R1', 'mother', '0244000002', 'text', 'unknown', NULL, NULL, 1, 'x', 'x');`);
    old.close();
    store = openNoticeStore(file);
    expect(store.find('LW1', 'R1', 'mother')).toMatchObject({ state: 'unknown', to: '0244000002' });
    const claim = store.claim('LW1', 'R1', 'text', [{ parent: 'mother', to: '0244000002' }, { parent: 'guardian', to: '0244000002' }]);
    expect(claim.notices.map((notice) => [notice.parent, notice.state, notice.reason])).toEqual([
      ['mother', 'unknown', null],
      ['guardian', 'not-sent', "Same number as the mother's."],
    ]);
  });
});
