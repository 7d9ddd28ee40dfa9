// Field validators of the forms. Each returns nothing when the value is valid, else its message.
import { isPhoneNumber } from './phone_number';

export type FieldValue = string | null | undefined;
export type Validator = (value: FieldValue) => string | undefined;

export const requiredMessage = 'This field cannot be empty.';
export const numericMessage = 'Value must be numeric.';
export const emailMessage = 'This field requires a valid email address.';
export const phoneMessage = 'Not a phone number: type 0 and 9 digits (024 412 3456), or +233 and 9 digits.';

const decimalLiteral = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const hexLiteral = /^0x[0-9a-fA-F]+$/;
const numberWords = new Set(['NaN', 'Infinity', '-Infinity']);

/** True when the trimmed text is a decimal or 0x-hex literal, or NaN, Infinity, -Infinity. */
export function readsAsNumber(text: string): boolean {
  const trimmed = text.trim();
  return decimalLiteral.test(trimmed) || hexLiteral.test(trimmed) || numberWords.has(trimmed);
}

// Dot-separated atoms before the @; a domain of at least two labels, none starting or ending with a hyphen.
const emailShape =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/;

export function required(message: string = requiredMessage): Validator {
  return (value) => ((value ?? '').trim() === '' ? message : undefined);
}

export function numeric(message: string = numericMessage): Validator {
  return (value) => (readsAsNumber(value ?? '') ? undefined : message);
}

export function email(message: string = emailMessage): Validator {
  return (value) => (emailShape.test(value ?? '') ? undefined : message);
}

/** Runs the validators in order and gives the first message, if any. */
export function firstFailure(validators: readonly Validator[], value: FieldValue): string | undefined {
  for (const validate of validators) {
    const message = validate(value);
    if (message !== undefined) return message;
  }
  return undefined;
}

/** A plain decimal of finite size: hex, NaN and Infinity read as numbers but cannot be stored as an amount. */
export function decimalNumber(message: string = numericMessage): Validator {
  return (value) => (decimalAmount(value ?? '') === null ? message : undefined);
}

const plainDecimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The finite number a plain decimal text stands for, or null. */
export function decimalAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!plainDecimal.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) ? amount : null;
}

/** A phone number an SMS can go to: non-digits get `notNumberMessage`, a wrong shape `phoneMessage`. */
export function phoneNumber(notNumberMessage: string = numericMessage): Validator {
  return (value) => {
    const text = (value ?? '').trim();
    if (!/^\+?[\d\s-]+$/.test(text)) return notNumberMessage;
    return isPhoneNumber(text) ? undefined : phoneMessage;
  };
}
