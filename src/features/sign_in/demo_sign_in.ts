// The demo school's sign-in, which the embedded server offers while its demo account exists.
import { isRecord, requestJson } from '../../core/backend/json_request';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export async function loadDemoAccount(origin: string = location.origin): Promise<DemoAccount | null> {
  const answer = await requestJson(`${origin}/staff/demo-account`, { headers: { accept: 'application/json' } }, { answerer: 'The server' });
  if (!answer.ok || answer.status !== 200 || !isRecord(answer.body)) return null;
  const { email, password } = answer.body;
  return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
}
