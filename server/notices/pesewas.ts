// The notice service's copy of the app's money count (src/core/compute/pesewas.ts, held together by
// src/test/copies_agree.test.ts): an amount stored in cedis read as whole pesewas, half away from
// zero, so a balance stored with binary noise (449.90000000000003) is told as 449.9.

const DIGITS_READ = 13;

/** The pesewas a stored amount in cedis stands for: its shortest decimal rounded half away from zero. */
export function toPesewas(cedis: number): number {
  if (!Number.isFinite(cedis)) return cedis;
  const size = Math.abs(cedis);
  const digits = /^(\d+)(?:\.(\d+))?$/.exec(String(size));
  const whole = digits?.[1];
  let pesewas: number;
  if (digits && whole !== undefined && whole.length <= DIGITS_READ) {
    const fraction = digits[2] ?? '';
    pesewas = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + (fraction.charAt(2) >= '5' ? 1 : 0);
  } else {
    pesewas = Math.round(size * 100);
  }
  return cedis < 0 && pesewas !== 0 ? -pesewas : pesewas;
}

/** A stored amount rounded to the pesewa, in cedis. */
export function roundedCedis(cedis: number): number {
  const pesewas = toPesewas(cedis);
  return Number.isSafeInteger(pesewas) ? pesewas / 100 : cedis;
}
