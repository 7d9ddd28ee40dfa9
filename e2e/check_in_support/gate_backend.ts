// People and attendance documents over the backend's REST API, as another client of it would.
import { collections, readCollection } from '../dashboard_support/backend_figures';
import { staffHeaders } from '../support/staff';

const DATABASE = '66e72a6800252eab610d';

export async function createDocument(baseUrl: string, collection: string, id: string, data: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${baseUrl}/v1/databases/${DATABASE}/collections/${collection}/documents`, {
    method: 'POST',
    headers: { ...(await staffHeaders(baseUrl)), 'content-type': 'application/json' },
    body: JSON.stringify({ documentId: id, data }),
  });
  if (!response.ok) throw new Error(`creating ${id} failed: ${response.status} ${await response.text()}`);
}

export async function readDocument(baseUrl: string, collection: string, id: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${baseUrl}/v1/databases/${DATABASE}/collections/${collection}/documents/${id}`, { headers: await staffHeaders(baseUrl) });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading ${id} failed: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The attendance documents of one person, whatever their IDs. */
export async function attendanceOf(baseUrl: string, personId: string): Promise<Record<string, unknown>[]> {
  const [students, teachers] = await Promise.all([
    readCollection(baseUrl, collections.studentAttendance),
    readCollection(baseUrl, collections.teacherAttendance),
  ]);
  return [...students, ...teachers].filter((document) => document.uid === personId || document.teacher_id === personId);
}

export function dayKeyOf(moment: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}${two(moment.getMonth() + 1)}${two(moment.getDate())}`;
}
