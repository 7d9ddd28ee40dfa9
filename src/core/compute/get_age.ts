// A person's age in whole years, from a birth date.
import { toMoment, type MomentLike } from './date_format';

/** Whole years since the birth date (its own fields); a 29 February birthday counts on 1 March. */
export function calculateAge(birth: MomentLike, today: Date = new Date()): number {
  const moment = toMoment(birth);
  const date = new Date(moment.epochMs);
  const birthYear = moment.isUtc ? date.getUTCFullYear() : date.getFullYear();
  const birthMonth = moment.isUtc ? date.getUTCMonth() : date.getMonth();
  const birthDay = moment.isUtc ? date.getUTCDate() : date.getDate();
  const month = today.getMonth();
  const day = today.getDate();
  const notYet = month < birthMonth || (month === birthMonth && day < birthDay);
  return today.getFullYear() - birthYear - (notYet ? 1 : 0);
}
