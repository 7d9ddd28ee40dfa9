// How the report writes its figures: money in cedis from pesewas, counts with grouping.
import { formatCurrency } from '../../core/compute/currency_formatter';
import { toCedis } from '../../core/compute/pesewas';

const grouped = new Intl.NumberFormat('en-US');
const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "GHS 1,234.50" of an amount in pesewas. */
export const moneyText = (pesewas: number) => formatCurrency(toCedis(pesewas));
/** "1,234.50": a table's cell under a "(GHS)" heading. */
export const cedisCell = (pesewas: number) => twoDecimals.format(toCedis(pesewas));
export const countText = (value: number) => grouped.format(value);
export const plural = (value: number, one: string, many: string) => `${countText(value)} ${value === 1 ? one : many}`;
