// The demo school's sign-in, which the embedded server offers while its demo account exists.

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export async function loadDemoAccount(origin: string = location.origin): Promise<DemoAccount | null> {
  try {
    const response = await fetch(`${origin}/staff/demo-account`, { headers: { accept: 'application/json' } });
    if (response.status !== 200) return null;
    const body = (await response.json()) as Partial<DemoAccount> | null;
    return typeof body?.email === 'string' && typeof body.password === 'string' ? { email: body.email, password: body.password } : null;
  } catch {
    return null;
  }
}
