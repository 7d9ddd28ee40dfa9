// Asks our server to tell a student's parents of the arrival; the server checks the switch and the day's document.
import { appSettings } from '../../core/config/app_settings';
import { debugLog } from '../../core/config/debug_log';
import { noticeRequest } from '../../core/backend/notice_service';

export async function askArrivalNotice(studentId: string, day: string, endpoint: string = appSettings.noticeEndpoint): Promise<void> {
  const answer = await noticeRequest(`${endpoint}/arrival`, { method: 'POST', body: JSON.stringify({ studentId, day }) });
  if (!answer.ok && answer.status === 0) debugLog('arrival notice not asked', studentId, answer.message);
  else debugLog('arrival notice', studentId, day, answer.status);
}
