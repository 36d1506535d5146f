/**
 * Limits against guessing, flooding and filling the backend. Each is a setting with a safe
 * default (server/README.md lists them); 0 turns a count limit off.
 */
export interface Limits {
  /** Wrong SMS codes (and wrong passwords) per phone and code type before a lock-out. */
  codeMisses: number
  /** The window in which those misses count, and so how long a lock-out lasts. */
  codeMissWindowMs: number
  /** A new code of a type is refused while the previous one is unused and younger than this. */
  smsResendMs: number
  /** Codes sent to one phone number in 24 hours. */
  smsPerDay: number
  /** SMS code requests from one client address per minute. */
  smsPerAddress: number
  /** Sign-in and password-reset attempts from one client address per minute. */
  signInPerAddress: number
  /** Accepted envelopes remembered at most, over every client. */
  replayCapacity: number
  /** Files one account may have stored. */
  filesPerAccount: number
}

export const DEFAULT_LIMITS: Limits = {
  codeMisses: 10,
  codeMissWindowMs: 15 * 60 * 1000,
  smsResendMs: 60 * 1000,
  smsPerDay: 10,
  smsPerAddress: 20,
  signInPerAddress: 30,
  replayCapacity: 1_000_000,
  filesPerAccount: 200,
}

/** Environment names of the limits, with the unit the value is given in. */
export const LIMIT_SETTINGS: Record<keyof Limits, { env: string; unitMs?: number }> = {
  codeMisses: { env: 'CODE_MISS_LIMIT' },
  codeMissWindowMs: { env: 'CODE_MISS_WINDOW_MINUTES', unitMs: 60 * 1000 },
  smsResendMs: { env: 'SMS_RESEND_SECONDS', unitMs: 1000 },
  smsPerDay: { env: 'SMS_DAILY_LIMIT' },
  smsPerAddress: { env: 'SMS_PER_ADDRESS_PER_MINUTE' },
  signInPerAddress: { env: 'SIGN_IN_PER_ADDRESS_PER_MINUTE' },
  replayCapacity: { env: 'REPLAY_CAPACITY' },
  filesPerAccount: { env: 'FILES_PER_ACCOUNT' },
}

/** The limits from the environment; a value that is not a whole number ≥ 0 is an error. */
export function readLimits(env: Record<string, string | undefined>): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const [name, { env: key, unitMs }] of Object.entries(LIMIT_SETTINGS) as Array<[keyof Limits, { env: string; unitMs?: number }]>) {
    const raw = env[key]
    if (raw === undefined || raw === '') continue
    if (!/^\d{1,9}$/.test(raw)) throw new Error(`${key} must be a whole number of 0 or more, not "${raw}"`)
    limits[name] = Number(raw) * (unitMs ?? 1)
  }
  return limits
}
