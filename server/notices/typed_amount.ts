// The notice service's copy of the app's rule for a typed amount (src/core/compute/typed_amount.ts,
// held together by src/test/copies_agree.test.ts): digits with at most one decimal point and two
// decimals, thousands commas only in their places, spaces around it trimmed, above zero and at most
// GHS 1,000,000.00. What the payment dialog takes is what the server announces.

export const MAX_AMOUNT_PESEWAS = 100_000_000;

const SHAPE = /^(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/;

export type TypedAmount = { readonly ok: true; readonly pesewas: number } | { readonly ok: false; readonly problem: string };

export function readTypedAmount(text: string): TypedAmount {
  const match = SHAPE.exec(text.trim());
  const whole = (match?.[1] ?? '').replace(/,/g, '');
  const fraction = match?.[2] ?? '';
  if (!match || (whole === '' && fraction === '')) return { ok: false, problem: 'not an amount in cedis' };
  if (fraction.length > 2) return { ok: false, problem: 'more than two decimals' };
  const significant = whole.replace(/^0+/, '');
  if (significant.length > 7) return { ok: false, problem: 'more than GHS 1,000,000.00' };
  const pesewas = Number(significant || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (pesewas > MAX_AMOUNT_PESEWAS) return { ok: false, problem: 'more than GHS 1,000,000.00' };
  if (pesewas === 0) return { ok: false, problem: 'not more than zero' };
  return { ok: true, pesewas };
}
