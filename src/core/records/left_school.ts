// A student who left the school: out of the roll's lists and figures, with record, history and
// balance kept. Stored as the day left ("left_on", a timestamp text) and the reason ("left_reason").
import type { AttributeMap } from '../backend/appwrite_gateway';

export const LEFT_ON = 'left_on';
export const LEFT_REASON = 'left_reason';

export const LEFT_REASONS = ['completed', 'transferred', 'withdrawn'] as const;
export type LeftReason = (typeof LEFT_REASONS)[number];

export const LEFT_REASON_WORDS: Readonly<Record<LeftReason, string>> = {
  completed: 'Completed school',
  transferred: 'Transferred to another school',
  withdrawn: 'Withdrawn',
};

export interface LeftSchool {
  /** Timestamp text of the day left, at midnight. */
  readonly on: string;
  readonly reason: string;
}

/** When and why the student left, or null for a student on the roll. */
export function leftSchool(data: AttributeMap): LeftSchool | null {
  const on = data[LEFT_ON];
  if (typeof on !== 'string' || on === '') return null;
  const reason = data[LEFT_REASON];
  return { on, reason: typeof reason === 'string' ? reason : '' };
}

export const hasLeft = (data: AttributeMap): boolean => leftSchool(data) !== null;

/** On the roll on the ISO day `day` ("2027-01-04"): not left, or left on a later day. */
export function onRollOn(data: AttributeMap, day: string): boolean {
  const left = leftSchool(data);
  return left === null || left.on.slice(0, 10) > day;
}
