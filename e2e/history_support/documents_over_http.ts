// Documents written straight into the databases stand-in over its REST API, as another system
// (or another phone) would write them, and local timestamp texts for their dates.
import { staffHeaders } from '../support/staff';

const DATABASE = '66e72a6800252eab610d';

export async function createDocument(baseUrl: string, collection: string, documentId: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${baseUrl}/v1/databases/${DATABASE}/collections/${collection}/documents`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(await staffHeaders(baseUrl)) },
    body: JSON.stringify({ documentId, data }),
  });
  if (!response.ok) throw new Error(`creating ${documentId} failed: ${response.status} ${await response.text()}`);
}

export async function updateDocument(baseUrl: string, collection: string, documentId: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${baseUrl}/v1/databases/${DATABASE}/collections/${collection}/documents/${documentId}`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', ...(await staffHeaders(baseUrl)) },
    body: JSON.stringify({ data }),
  });
  if (!response.ok) throw new Error(`updating ${documentId} failed: ${response.status} ${await response.text()}`);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The app's timestamp text (local time, no zone) of a moment. */
export function localTimestamp(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}.${String(moment.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Today (local) at the given hour and minute. */
export function todayAt(hour: number, minute: number, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}
