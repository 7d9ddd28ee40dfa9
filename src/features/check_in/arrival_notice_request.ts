// Asks our server to tell a student's parents of the arrival; the server checks the switch and the day's document.
import { appSettings } from '../../core/config/app_settings';
import { debugLog } from '../../core/config/debug_log';
import { staffHeaders } from '../../core/backend/staff_account';

export async function askArrivalNotice(studentId: string, day: string, endpoint: string = appSettings.noticeEndpoint): Promise<void> {
  try {
    const headers = await staffHeaders();
    const response = await fetch(`${endpoint}/arrival`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ studentId, day }),
    });
    debugLog('arrival notice', studentId, day, response.status);
  } catch (error) {
    debugLog('arrival notice not asked', studentId, error);
  }
}
