// The demo school's one staff account. Its password is never stored: each start of the server gives
// it a fresh one, keeps it in memory, prints it and offers it to the sign-in page
// (GET /staff/demo-account) for as long as the account exists with that password. Once its
// password is changed it is an ordinary account and nothing is offered.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { openAccountStore, type AccountStore, type DemoAccount } from './account_store';
import { hashPasswordSync } from './password_hash';

export const DEMO_EMAIL = 'office@linwood.example';
export const DEMO_NAME = 'Demo Office';

const newPassword = () => randomBytes(9).toString('base64url');

/** Replaces the demo account (and its sessions) with a fresh one; other accounts stay. */
export function writeDemoAccount(file: string): void {
  const accounts = openAccountStore(file);
  try {
    accounts.remove(DEMO_EMAIL);
    // Nobody knows this password: the server sets the one it offers when it starts.
    accounts.add(DEMO_EMAIL, DEMO_NAME, hashPasswordSync(newPassword()));
    accounts.setDemoEmail(DEMO_EMAIL);
  } finally {
    accounts.close();
  }
}

/** Gives the demo account, if there is one, this run's password; null when there is none. */
export function startDemoAccount(accounts: AccountStore): DemoAccount | null {
  const email = accounts.demoEmail();
  const account = email === null ? null : accounts.byEmail(email);
  if (!account) return null;
  const password = newPassword();
  accounts.changePassword(account.id, hashPasswordSync(password));
  return { email: account.email, password };
}

export function registerDemoAccount(app: FastifyInstance, accounts: AccountStore, demo: DemoAccount | null): void {
  app.get('/staff/demo-account', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const offered = demo !== null && accounts.demoEmail() === demo.email;
    // No demo account is the usual case, not a fault: 204, which no browser logs as an error.
    return offered ? reply.code(200).send(demo) : reply.code(204).send();
  });
}
