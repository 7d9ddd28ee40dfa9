// The demo school's one staff account. Its password is made at seeding, printed at first start,
// and offered to the sign-in page (GET /staff/demo-account) for as long as the account exists.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { openAccountStore, type AccountStore, type DemoAccount } from './account_store';
import { hashPasswordSync } from './password_hash';

export const DEMO_EMAIL = 'office@linwood.example';
export const DEMO_NAME = 'Demo Office';

/** Replaces the demo account (and its sessions) with a fresh one; other accounts stay. */
export function writeDemoAccount(file: string): DemoAccount {
  const accounts = openAccountStore(file);
  try {
    const demo = { email: DEMO_EMAIL, password: randomBytes(9).toString('base64url') };
    accounts.remove(DEMO_EMAIL);
    accounts.add(DEMO_EMAIL, DEMO_NAME, hashPasswordSync(demo.password));
    accounts.setDemoAccount(demo);
    return demo;
  } finally {
    accounts.close();
  }
}

export function readDemoAccount(file: string): DemoAccount | null {
  const accounts = openAccountStore(file);
  try {
    return accounts.demoAccount();
  } finally {
    accounts.close();
  }
}

export function registerDemoAccount(app: FastifyInstance, accounts: AccountStore): void {
  app.get('/staff/demo-account', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const demo = accounts.demoAccount();
    // No demo account is the usual case, not a fault: 204, which no browser logs as an error.
    return demo ? reply.code(200).send(demo) : reply.code(204).send();
  });
}
