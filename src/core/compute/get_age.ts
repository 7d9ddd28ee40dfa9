// A person's age in whole years, from a birth date.
import { toMoment, type MomentLike } from './date_format';

/**
 * Today's local year minus the birth year, less one when this year's birthday is still to come.
 * Only year, month and day count; the birth date's own fields are used (UTC fields for a UTC
 * moment). A 29 February birthday is reached on 1 March in other years. A birth date in the
 * future gives zero or a negative age.
 */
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
