// Documents written and removed over the backend's REST API, as another client of it would.
import { collections } from '../dashboard_support/backend_figures';

import { staffHeaders } from '../support/staff';

const DATABASE = '66e72a6800252eab610d';

async function call(baseUrl: string, method: string, path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${baseUrl}/v1/databases/${DATABASE}/collections/${path}`, {
    method,
    headers: { ...(await staffHeaders(baseUrl)), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} failed: ${response.status} ${await response.text()}`);
  return response;
}

export async function createStudent(baseUrl: string, id: string, data: Record<string, unknown>): Promise<void> {
  await call(baseUrl, 'POST', `${collections.students}/documents`, { documentId: id, data: { uid: id, ...data } });
}

export async function deleteStudent(baseUrl: string, id: string): Promise<void> {
  await call(baseUrl, 'DELETE', `${collections.students}/documents/${id}`);
}
