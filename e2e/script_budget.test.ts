// Byte budgets of the build, exact and so a test rather than a timing: the script the phone fetches
// before the first screen answers a tap, and any one chunk a later tap loads.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { scriptSizes } from '../scripts/script_sizes';

const KIB = 1024;
const INITIAL_BUDGET = 120 * KIB;
const LAZY_CHUNK_BUDGET = 80 * KIB;

describe('the build', () => {
  it('keeps the script before the first tap and every lazy chunk within their budgets', async () => {
    const sizes = await scriptSizes(resolve(import.meta.dirname, '../dist'));
    expect(sizes.initial, 'gzip bytes before the first tap').toBeLessThanOrEqual(INITIAL_BUDGET);
    const oversized = [...sizes.lazy].filter(([, size]) => size > LAZY_CHUNK_BUDGET).map(([file, size]) => `${file}: ${size}`);
    expect(oversized, `lazy chunks over ${LAZY_CHUNK_BUDGET} gzip bytes`).toEqual([]);
  });
});
