import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openReminderStore, RESTARTED } from './reminder_store';
import { INTERRUPTED } from './sms_store';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function file(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kestrel-reminder-store-'));
  folders.push(folder);
  return join(folder, 'reminders.sqlite');
}

const campaign = { id: '2026-12-21_t2', name: 'T2', termName: 'T2', day: '2026-12-21', createdBy: 'ama@school.example' };

describe('the reminder store', () => {
  it('claims each student and parent once, even when asked again', () => {
    const store = openReminderStore(file());
    store.openCampaign(campaign, ['LW1', 'LW2']);
    const wanted = [{ parent: 'father' as const, to: '0244' }, { parent: 'mother' as const, to: '' }];
    const first = store.claim(campaign.id, 'LW1', 'Ama', 'text', wanted);
    expect(first.toSend.map((reminder) => reminder.parent)).toEqual(['father']);
    expect(first.reminders[1]).toMatchObject({ state: 'not-sent', reason: 'No number on file.' });
    expect(store.claim(campaign.id, 'LW1', 'Ama', 'text', wanted).toSend).toEqual([]);
    store.startAttempt(first.toSend[0]!.id, 'ama@school.example');
    expect(store.nextPending(campaign.id)).toBe('LW2');
    store.openCampaign(campaign, ['LW2', 'LW3', 'LW1']);
    expect(store.counts(campaign.id)).toMatchObject({ students: 3, pending: 2 });
    store.close();
  });

  it('after a crash: the reminder handed to the gateway is not known, the one never handed is sent on "Continue"', () => {
    const path = file();
    const store = openReminderStore(path);
    store.openCampaign(campaign, ['LW1', 'LW2']);
    const { toSend } = store.claim(campaign.id, 'LW1', 'Ama', 'text', [{ parent: 'father', to: '0244' }, { parent: 'mother', to: '0245' }]);
    store.startAttempt(toSend[0]!.id, 'ama@school.example');
    store.close();

    const reopened = openReminderStore(path);
    expect(reopened.campaign(campaign.id)).toMatchObject({ state: 'paused', reason: RESTARTED });
    expect(reopened.students(campaign.id)[0]!.reminders).toMatchObject([
      { parent: 'father', state: 'unknown', reason: INTERRUPTED, attempts: 1 },
      { parent: 'mother', state: 'queued', reason: null, attempts: 0 },
    ]);
    expect(reopened.counts(campaign.id)).toMatchObject({ pending: 1, queued: 1, unknown: 1 });
    // The student whose mother is still queued comes first again; claimed again, only she is sent, with today's text.
    expect(reopened.nextPending(campaign.id)).toBe('LW1');
    const again = reopened.claim(campaign.id, 'LW1', 'Ama', 'new text', [{ parent: 'father', to: '0244' }, { parent: 'mother', to: '0245' }]);
    expect(again.toSend.map((reminder) => [reminder.parent, reminder.text])).toEqual([['mother', 'new text']]);
    reopened.startAttempt(again.toSend[0]!.id, 'ama@school.example');
    expect(reopened.nextPending(campaign.id)).toBe('LW2');
    expect(reopened.claimResend(campaign.id, 'LW1', 'father', 3, false)).toBeNull();
    expect(reopened.claimResend(campaign.id, 'LW1', 'father', 3, true)).toMatchObject({ state: 'queued' });
    reopened.close();
  });

  it('a student skipped after a crash takes the reminders still queued with it', () => {
    const store = openReminderStore(file());
    store.openCampaign(campaign, ['LW1']);
    store.claim(campaign.id, 'LW1', 'Ama', 'text', [{ parent: 'father', to: '0244' }]);
    store.skipStudent(campaign.id, 'LW1', 'Ama', 'No longer owes anything.');
    expect(store.students(campaign.id)[0]!.reminders[0]).toMatchObject({ state: 'not-sent', reason: 'No longer owes anything.' });
    expect(store.nextPending(campaign.id)).toBeUndefined();
    store.close();
  });
});
