// Signing out: the session ends on the backend and the device forgets it and what was loaded.
import { forgetCache } from '../../core/cache/device_cache';
import { StaffAccountApi } from '../../core/backend/staff_account';
import { forgetHistory } from '../../core/navigation/page_stack';
import { PAGE, pageSelector } from '../../core/navigation/page_selector';
import { rememberStaff, staffSession } from '../../core/state/staff_session';
import { appHandle } from '../../core/state/store_handle';

export async function signOutStaff(api: StaffAccountApi = new StaffAccountApi()): Promise<void> {
  await api.signOut();
  endLocalSession();
}

/** What this device forgets once its session has ended on the backend. */
export function endLocalSession(): void {
  rememberStaff(null);
  forgetCache();
  forgetHistory();
  appHandle.set(pageSelector, PAGE.dashBoard);
  appHandle.set(staffSession, { state: 'signed-out', lost: false });
}
