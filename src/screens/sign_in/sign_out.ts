// Signing out: the session ends on the backend, the device forgets it and what was loaded, and
// the app starts again from the bare frame once someone signs in.
import { forgetKeptAnswers } from '../../services/kept_answers';
import { StaffAccountApi } from '../../services/staff_account';
import { forgetHistory } from '../../state/page_stack';
import { PAGE, pageSelector } from '../../state/page_selector';
import { rememberStaff, staffSession } from '../../state/staff_session';
import { appHandle } from '../../state/store_handle';

export async function signOutStaff(api: StaffAccountApi = new StaffAccountApi()): Promise<void> {
  await api.signOut();
  endLocalSession();
}

/** What this device forgets once its session has ended on the backend. */
export function endLocalSession(): void {
  rememberStaff(null);
  forgetKeptAnswers();
  forgetHistory();
  appHandle.set(pageSelector, PAGE.dashBoard);
  appHandle.set(staffSession, { state: 'signed-out', lost: false });
}
