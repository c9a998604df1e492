// The service's tunable limits, each read from an environment variable of
// its own; the README's settings table lists them.

export interface Settings {
  /** Most stores one nearby answer carries, nearest first. */
  nearbyLimit: number;
  /** A session unused for this long ends. */
  sessionIdleHours: number;
  /** A session ends this long after its sign-in, however much it is used. */
  sessionMaxDays: number;
  /** Most live sessions of one account; a new sign-in ends the oldest. */
  sessionsPerAccount: number;
  /** Most analytics rows kept; the oldest go first. */
  analyticsMaxRows: number;
  /** Analytics rows older than this are pruned. */
  analyticsRetentionDays: number;
  /** Analytics batches one client address may post per minute. */
  analyticsBatchesPerMinute: number;
}

export const DEFAULT_SETTINGS: Settings = {
  nearbyLimit: 50,
  sessionIdleHours: 24,
  sessionMaxDays: 30,
  sessionsPerAccount: 10,
  analyticsMaxRows: 50_000,
  analyticsRetentionDays: 30,
  analyticsBatchesPerMinute: 120,
};

/** The environment variable of each setting. */
export const SETTING_VARIABLES: Record<keyof Settings, string> = {
  nearbyLimit: 'NEARBY_LIMIT',
  sessionIdleHours: 'SESSION_IDLE_HOURS',
  sessionMaxDays: 'SESSION_MAX_DAYS',
  sessionsPerAccount: 'SESSIONS_PER_ACCOUNT',
  analyticsMaxRows: 'ANALYTICS_MAX_ROWS',
  analyticsRetentionDays: 'ANALYTICS_RETENTION_DAYS',
  analyticsBatchesPerMinute: 'ANALYTICS_RATE_LIMIT',
};

/** The settings from the environment; unset ones keep their default, bad ones stop the start with the variable named. */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(SETTING_VARIABLES) as Array<keyof Settings>) {
    const name = SETTING_VARIABLES[key];
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} is not a whole number of at least 1: ${text}`);
    settings[key] = value;
  }
  return settings;
}
