// Which of the account dialogs the drawer's account menu opened, if any.
import { atom } from 'jotai';

export type AccountDialog = 'none' | 'change-password' | 'sign-out-everywhere';

export const accountDialog = atom<AccountDialog>('none');
