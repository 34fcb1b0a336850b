/**
 * How often one caller may knock: Parse Server's own account lock-out for password
 * log-ins and its rate limiter for the endpoints a script would hammer. Each limit is a
 * setting; the defaults leave room for a person and none for a script.
 *
 * Keys: log-ins and reset requests come without a session, so they count per address
 * (and the lock-out per account, whoever tries); pushes and uploads count per signed-in
 * user, so that many users behind one address do not share one allowance.
 *
 * Parse Server does not count requests that reach it directly on 127.0.0.1 without a
 * forwarding header: those are its own cloud code calling back through `serverURL`.
 */

export interface AbuseLimits {
  /** Wrong passwords in a row that lock an account. */
  lockoutThreshold: number;
  /** How long a locked account stays locked, in minutes. */
  lockoutMinutes: number;
  /** Log-in attempts one address may make per minute. */
  loginPerMinute: number;
  /** Password-reset requests one address may make per hour. */
  passwordResetPerHour: number;
  /** Pushes one user may send per minute. */
  pushPerMinute: number;
  /** File uploads one user may make per minute. */
  uploadsPerMinute: number;
  /** What one user may upload in one period, in bytes (see upload_quota.ts). */
  uploadBytesPerPeriod: number;
  /** The length of that period, in hours. */
  uploadPeriodHours: number;
  /** Express "trust proxy": which forwarding proxies' client addresses to believe. */
  trustProxy?: string | number;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > max) throw new Error(`${name} must be a number above 0 and at most ${max} (it is "${raw}").`);
  return value;
}

export function readAbuseLimits(env: NodeJS.ProcessEnv = process.env): AbuseLimits {
  const proxy = env.TRUST_PROXY?.trim();
  return {
    // Parse Server accepts a threshold below 1000 and a duration below 100000 minutes.
    lockoutThreshold: Math.floor(positive(env, 'LOGIN_LOCKOUT_THRESHOLD', 5, 999)),
    lockoutMinutes: positive(env, 'LOGIN_LOCKOUT_MINUTES', 15, 99_999),
    loginPerMinute: Math.floor(positive(env, 'LOGIN_RATE_LIMIT', 20)),
    passwordResetPerHour: Math.floor(positive(env, 'PASSWORD_RESET_RATE_LIMIT', 10)),
    pushPerMinute: Math.floor(positive(env, 'PUSH_RATE_LIMIT', 30)),
    uploadsPerMinute: Math.floor(positive(env, 'UPLOAD_RATE_LIMIT', 30)),
    uploadBytesPerPeriod: Math.floor(positive(env, 'UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024)),
    uploadPeriodHours: positive(env, 'UPLOAD_QUOTA_HOURS', 24),
    ...(proxy ? { trustProxy: /^\d+$/.test(proxy) ? Number(proxy) : proxy } : {}),
  };
}

const MINUTE = 60_000;

/**
 * The Parse Server options that apply these limits. With Redis, the processes behind one
 * address count together; without it each process counts on its own.
 */
export function abuseLimitOptions(limits: AbuseLimits, redisUrl?: string): Record<string, unknown> {
  const limit = (requestPath: string, requestCount: number, requestTimeWindow: number, zone: 'ip' | 'user', errorResponseMessage: string, requestMethods?: string[]) => ({
    requestPath,
    requestCount,
    requestTimeWindow,
    zone,
    errorResponseMessage,
    ...(requestMethods ? { requestMethods } : {}),
    ...(redisUrl ? { redisUrl } : {}),
  });
  return {
    accountLockout: { threshold: limits.lockoutThreshold, duration: limits.lockoutMinutes, unlockOnPasswordReset: true },
    rateLimit: [
      // Log-in answers on GET and POST alike; checking a password is a log-in by another name.
      limit('/login', limits.loginPerMinute, MINUTE, 'ip', 'Too many sign-in attempts. Try again in a minute.'),
      limit('/verifyPassword', limits.loginPerMinute, MINUTE, 'ip', 'Too many sign-in attempts. Try again in a minute.'),
      limit('/requestPasswordReset', limits.passwordResetPerHour, 60 * MINUTE, 'ip', 'Too many password-reset requests. Try again later.'),
      limit('/functions/forgot_password', limits.passwordResetPerHour, 60 * MINUTE, 'ip', 'Too many password-reset requests. Try again later.'),
      limit('/functions/sendPush', limits.pushPerMinute, MINUTE, 'user', 'Too many notifications sent. Try again in a minute.'),
      limit('/files/{*name}', limits.uploadsPerMinute, MINUTE, 'user', 'Too many uploads. Try again in a minute.', ['POST']),
      // A signed object-storage upload is an upload too.
      limit('/functions/sign_video_upload', limits.uploadsPerMinute, MINUTE, 'user', 'Too many uploads. Try again in a minute.'),
    ],
    ...(limits.trustProxy !== undefined ? { trustProxy: limits.trustProxy } : {}),
  };
}
