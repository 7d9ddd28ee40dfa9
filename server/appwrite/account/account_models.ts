// The Session and Account models of Appwrite 1.6 (response format 1.6.0).
import { formatTimestamp } from '../protocol/timestamps';
import type { StaffAccount, StoredSession } from './account_store';

export function sessionModel(session: StoredSession, email: string, secret: string): Record<string, unknown> {
  const created = formatTimestamp(session.createdAt);
  return {
    $id: session.id,
    $createdAt: created,
    $updatedAt: created,
    userId: session.userId,
    expire: formatTimestamp(session.expire),
    provider: 'email',
    providerUid: email,
    providerAccessToken: '',
    providerAccessTokenExpiry: '',
    providerRefreshToken: '',
    ip: session.ip,
    osCode: '',
    osName: '',
    osVersion: '',
    clientType: '',
    clientCode: '',
    clientName: '',
    clientVersion: '',
    clientEngine: '',
    clientEngineVersion: '',
    deviceName: '',
    deviceBrand: '',
    deviceModel: '',
    countryCode: '--',
    countryName: 'Unknown',
    current: true,
    factors: ['password'],
    secret,
    mfaUpdatedAt: '',
  };
}

export function accountModel(account: StaffAccount): Record<string, unknown> {
  const created = formatTimestamp(account.createdAt);
  return {
    $id: account.id,
    $createdAt: created,
    $updatedAt: formatTimestamp(account.updatedAt),
    name: account.name,
    registration: created,
    status: account.status,
    labels: [...account.labels],
    passwordUpdate: formatTimestamp(account.passwordUpdate),
    email: account.email,
    phone: '',
    emailVerification: false,
    phoneVerification: false,
    mfa: false,
    prefs: {},
    targets: [
      {
        $id: account.id,
        $createdAt: created,
        $updatedAt: created,
        name: '',
        userId: account.id,
        providerId: null,
        providerType: 'email',
        identifier: account.email,
        expired: false,
      },
    ],
    accessedAt: formatTimestamp(account.accessedAt),
  };
}
