// What the sign-in page says for each way a sign-in can fail.
import type { SignInFailure } from '../../core/backend/staff_account';

export function signInMessage(failure: SignInFailure, detail: string): string {
  switch (failure) {
    case 'credentials':
      return 'Wrong e-mail or password. Check both and try again.';
    case 'blocked':
      return 'This account is locked. Ask the school office manager to unlock it.';
    case 'too-many':
      return 'Too many sign-in attempts for this e-mail or from this network. Wait up to an hour, then try again.';
    case 'offline':
      return 'The school server cannot be reached. Check the network and try again.';
    case 'other':
      return `Sign-in failed: ${detail || 'the server gave no reason'}.`;
  }
}
