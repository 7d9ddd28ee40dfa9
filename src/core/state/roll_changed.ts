// Counts the writes that change who is on the school's roll (a student left or came back, an
// import), so that what was read of the roll for searching is read again.
import { atom } from 'jotai';
import { appHandle } from './store_handle';

export const rollChanged = atom(0);

export function markRollChanged(): void {
  appHandle.set(rollChanged, appHandle.get(rollChanged) + 1);
}
