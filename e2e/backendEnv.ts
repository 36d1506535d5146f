/**
 * Settings every journey backend starts with, beside its port and data folder. The journeys sign in
 * many times a minute from one address, so limits meant for real phones are set here for them.
 */
export const E2E_SMS_CODE = '246810'

export const e2eBackendEnv: Record<string, string> = {
  HOST: '127.0.0.1',
  DEV_SMS_CODE: E2E_SMS_CODE,
  // every journey file starts on a freshly seeded database; cheap hashes keep that quick
  SCRYPT_COST: '16',
  // Every journey asks for a code for one of two phones, many times a minute.
  SMS_RESEND_SECONDS: '0',
  SMS_DAILY_LIMIT: '0',
  SMS_PER_ADDRESS_PER_MINUTE: '0',
  SIGN_IN_PER_ADDRESS_PER_MINUTE: '0',
}
