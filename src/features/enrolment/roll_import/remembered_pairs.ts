// The pairings of a school's own headers with ours, kept on the phone for the next file.
import type { RememberedPairs, RollKind } from './roll_columns';

const storageKey = (kind: RollKind) => `kestrel.rollImport.pairs.${kind}`;

export function rememberedPairs(kind: RollKind): RememberedPairs {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(storageKey(kind)) ?? '{}');
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {};
    return Object.fromEntries(Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

export function rememberPairs(kind: RollKind, pairs: RememberedPairs): void {
  try {
    localStorage.setItem(storageKey(kind), JSON.stringify({ ...rememberedPairs(kind), ...pairs }));
  } catch {
    // A full or refused storage only means the pairing is asked for again next time.
  }
}
