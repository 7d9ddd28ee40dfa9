// The reminder SMS campaigns of our notice service: start (or continue) one, follow it, send a
// refused, failed or not-known reminder again, and the reminder state of each student. Failures are values.
import { appSettings } from '../config/app_settings';
import type { SmsMessageState, SmsParent } from '../fees/sms_message_state';
import { askNoticeService, type ServiceOutcome } from './notice_service';

export type ReminderState = SmsMessageState;

export interface CampaignCounts {
  readonly students: number;
  readonly pending: number;
  readonly skipped: number;
  readonly sent: number;
  readonly refused: number;
  readonly failed: number;
  readonly notSent: number;
  readonly queued: number;
  readonly sending: number;
  readonly unknown: number;
}

export interface CampaignView {
  readonly id: string;
  readonly name: string;
  readonly termName: string;
  readonly day: string;
  readonly state: 'running' | 'paused' | 'done';
  readonly reason: string | null;
  readonly createdAt: string;
  readonly counts: CampaignCounts;
}

export interface ReminderView {
  readonly parent: SmsParent;
  readonly to: string;
  readonly state: ReminderState;
  readonly reason: string | null;
  readonly attempts: number;
  readonly updatedAt: string;
}

export interface CampaignStudentView {
  readonly studentId: string;
  readonly name: string;
  readonly state: 'pending' | 'done' | 'skipped';
  readonly reason: string | null;
  readonly reminders: readonly ReminderView[];
}

export interface LatestReminder {
  readonly studentId: string;
  readonly campaignName: string;
  readonly day: string;
  readonly state: ReminderState | 'pending' | 'done' | 'skipped';
}

export interface StudentReminder extends ReminderView {
  readonly campaignId: string;
  readonly campaignName: string;
}

function call<T>(path: string, pick: (body: Record<string, unknown>) => T | undefined, init?: RequestInit): Promise<ServiceOutcome<T>> {
  return askNoticeService(`${appSettings.noticeEndpoint}/reminders${path}`, pick, init);
}

const listOf = <T>(value: unknown) => (Array.isArray(value) ? (value as T[]) : undefined);
const objectOf = <T>(value: unknown) => (typeof value === 'object' && value !== null ? (value as T) : undefined);

/** Starts today's campaign of the term (the server's today), or adds these students to it (none is sent twice). */
export function startCampaign(studentIds: readonly string[]): Promise<ServiceOutcome<CampaignView>> {
  return call('', (body) => objectOf<CampaignView>(body.campaign), { method: 'POST', body: JSON.stringify({ studentIds }) });
}

/** Goes on with a paused campaign, on whatever day it was started: its students still waiting, nobody twice. */
export function resumeCampaign(campaignId: string): Promise<ServiceOutcome<CampaignView>> {
  return call('/continue', (body) => objectOf<CampaignView>(body.campaign), { method: 'POST', body: JSON.stringify({ campaignId }) });
}

export function readCampaigns(): Promise<ServiceOutcome<CampaignView[]>> {
  return call('', (body) => listOf<CampaignView>(body.campaigns));
}

export function readCampaign(id: string): Promise<ServiceOutcome<{ campaign: CampaignView; students: CampaignStudentView[] }>> {
  return call(`/${encodeURIComponent(id)}`, (body) => {
    const campaign = objectOf<CampaignView>(body.campaign);
    const students = listOf<CampaignStudentView>(body.students);
    return campaign && students ? { campaign, students } : undefined;
  });
}

export function readLatestReminders(): Promise<ServiceOutcome<LatestReminder[]>> {
  return call('/latest', (body) => listOf<LatestReminder>(body.latest));
}

export function readStudentReminders(studentId: string): Promise<ServiceOutcome<StudentReminder[]>> {
  return call(`/student?studentId=${encodeURIComponent(studentId)}`, (body) => listOf<StudentReminder>(body.reminders));
}

/** `confirmed`: the office was asked first, as a not-known reminder may have arrived. */
export function resendReminder(campaignId: string, studentId: string, parent: SmsParent, confirmed = false): Promise<ServiceOutcome<ReminderView>> {
  return call('/resend', (body) => objectOf<ReminderView>(body.reminder), {
    method: 'POST',
    body: JSON.stringify({ campaignId, studentId, parent, confirmed }),
  });
}
