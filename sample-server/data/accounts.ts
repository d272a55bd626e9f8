// The sample accounts of the online service and the client key of the development edition
// (WENDRIFT_CLIENT_KEY in editions/development.env), which the account requests must carry.

export const sampleClientKey = '3f0c2a8e-6b1d-4e57-9a7c-5d2e8f1b4c60';

/** The path segment the app puts after the registration and password-reset endpoints. */
export const SERVICE_SEGMENT = 'brisolde';

export interface SampleAccount {
  email: string;
  password: string;
  /** the account id */
  account: string;
  /** the account's own bundle */
  bundle: string;
  accounttype: string;
  key: string;
  /** absent: the login answer carries no oid */
  oid?: string;
}

export const sampleAccounts: readonly SampleAccount[] = [
  { email: 'anna@example.com', password: 'wandern', account: 'ACC-1001', bundle: '9001', accounttype: 'PREMIUM', key: 'sample-account-key-anna', oid: 'FIX' },
  // a password that survives the query only when it is form-encoded
  { email: 'ben@example.com', password: 'Berg & Tal + 2=3', account: 'ACC-1002', bundle: '9002', accounttype: 'BASIC', key: 'sample-account-key-ben' },
  // an account without type: signed in, but without account id, key or operator id in the app
  { email: 'clara@example.com', password: 'gipfel', account: 'ACC-1003', bundle: '9003', accounttype: '', key: 'sample-account-key-clara', oid: '' },
];

export function findAccount(email: unknown): SampleAccount | undefined {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return sampleAccounts.find((a) => a.email === wanted);
}

export function findAccountById(account: unknown): SampleAccount | undefined {
  return typeof account === 'string' ? sampleAccounts.find((a) => a.account === account) : undefined;
}
