import { describe, expect, it } from 'vitest';
import { signInFailureOf } from './staff_account';

describe('signInFailureOf', () => {
  it.each([
    [{ status: 401, type: 'user_invalid_credentials' }, 'credentials'],
    [{ status: 400, type: 'general_argument_invalid' }, 'credentials'],
    [{ status: 401, type: 'user_blocked' }, 'blocked'],
    [{ status: 429, type: 'general_rate_limit_exceeded' }, 'too-many'],
    [{ status: 0, type: '' }, 'offline'],
    [{ status: 500, type: 'general_unknown' }, 'other'],
    [{ status: 501, type: 'user_auth_method_unsupported' }, 'other'],
  ] as const)('reads %j as %s', (answer, failure) => {
    expect(signInFailureOf({ ok: false, message: 'x', ...answer })).toBe(failure);
  });
});
