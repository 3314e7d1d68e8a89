import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

import { DomainError } from './domain/errors.js';
import { checkPassword } from './domain/validation.js';
import { PHOTO_STORAGE_PATTERN } from './integrations/photos/photoStorage.js';

// Defaults sit at fixed places in the repository, whichever folder a command runs in.
const defaultDataDir = fileURLToPath(new URL('../../data', import.meta.url));
const defaultAppDistDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

const EnvironmentSchema = Type.Object({
  NODE_ENV: Type.Union(
    [Type.Literal('development'), Type.Literal('test'), Type.Literal('production')],
    { default: 'development' },
  ),
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
  HOST: Type.String({ minLength: 1, default: '127.0.0.1' }),
  // Server processes on the one port (PostgreSQL only: SQLite is served by one process).
  WORKERS: Type.Integer({ minimum: 1, maximum: 256, default: 1 }),
  DATA_DIR: Type.String({ minLength: 1, default: defaultDataDir }),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://' })),
  // Lets several servers (or test runs) share one PostgreSQL database in separate schemas.
  DATABASE_SCHEMA: Type.Optional(Type.String({ pattern: '^[a-z_][a-z0-9_]{0,62}$' })),
  // Unset: http://localhost:<PORT>.
  PUBLIC_BASE_URL: Type.Optional(Type.String({ pattern: '^https?://[^\\s/]+$' })),
  APP_DIST_DIR: Type.String({ minLength: 1, default: defaultAppDistDir }),
  LOG_LEVEL: Type.Union(
    ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((level) =>
      Type.Literal(level),
    ),
    { default: 'info' },
  ),
  // "true" trusts any proxy; better, the proxies' addresses or ranges: "10.0.0.5,10.1.0.0/16".
  TRUST_PROXY: Type.Optional(Type.String({ minLength: 1 })),
  // scrypt cost as log2(N); lowered only by tests, see the minimum check below.
  SCRYPT_LOG_N: Type.Integer({ minimum: 10, maximum: 20, default: 17 }),
  AUTH_RATE_WINDOW_MS: Type.Integer({ minimum: 1000, default: 15 * 60 * 1000 }),
  AUTH_RATE_MAX_PER_IP: Type.Integer({ minimum: 1, default: 100 }),
  // Failed logins per account from one address and window; that address is then refused.
  AUTH_RATE_MAX_PER_ACCOUNT: Type.Integer({ minimum: 1, default: 10 }),
  // Failed logins per account and hour from all addresses; past it, logins are slowed, never
  // refused, so a guesser cannot lock the owner out.
  AUTH_ACCOUNT_FAILURES_PER_HOUR: Type.Integer({ minimum: 1, default: 100 }),
  // Failed logins per known device and window; past them it is treated as a new device.
  AUTH_RATE_MAX_PER_DEVICE: Type.Integer({ minimum: 1, default: 5 }),
  // Old-password checks per signed-in account, so a stolen session cannot guess it at will.
  PASSWORD_RATE_MAX_PER_ACCOUNT: Type.Integer({ minimum: 1, default: 10 }),
  BODY_LIMIT_BYTES: Type.Integer({ minimum: 1024, default: 1024 * 1024 }),
  // Event-loop delay past which API requests are turned away with 503; 0 turns the check off.
  MAX_EVENT_LOOP_DELAY_MS: Type.Integer({ minimum: 0, default: 1000 }),
  // Without a key, place suggestions come from the offline US gazetteer.
  GOOGLE_PLACES_API_KEY: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]+$' })),
  PLACES_RATE_MAX_PER_MINUTE: Type.Integer({ minimum: 1, default: 60 }),
  // The demo world's password, held to the sign-up rule below; unset, one is made up.
  DEMO_PASSWORD: Type.Optional(Type.String()),
  // Path to a Firebase service account key (JSON); unset, pushes go through the local hub.
  FIREBASE_SERVICE_ACCOUNT_FILE: Type.Optional(Type.String({ minLength: 1 })),
  // Without a secret key, payments run against the built-in Stripe simulator.
  STRIPE_SECRET_KEY: Type.Optional(Type.String({ pattern: '^(sk|rk)_(live|test)_[A-Za-z0-9_]+$' })),
  STRIPE_WEBHOOK_SECRET: Type.Optional(Type.String({ pattern: '^whsec_[A-Za-z0-9_+/=-]+$' })),
  // "1": run on the simulator knowingly, the only way to do so in production.
  STRIPE_SIMULATOR: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  // The simulator's API key; the primary of several workers makes one for all of them.
  STRIPE_SIMULATOR_KEY: Type.Optional(Type.String({ pattern: '^sk_test_sim_[A-Za-z0-9]{32}$' })),
  // Signs payout onboarding refresh links; unset, a random one per process.
  LINK_SIGNING_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  // Signs shared receipt links (valid a year); unset, a random one per process.
  RECEIPT_SIGNING_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  // Signs the device tokens of known login devices; unset, a random one per process.
  DEVICE_SIGNING_SECRET: Type.Optional(Type.String({ minLength: 32 })),
  // The phone apps that open this site's invite links (/.well-known files).
  ANDROID_PACKAGE_NAME: Type.String({
    pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$',
    default: 'app.yardloom',
  }),
  // SHA-256 fingerprints of the Android signing certificates, comma-separated.
  ANDROID_CERT_SHA256: Type.Optional(
    Type.String({
      pattern:
        '^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}(\\s*,\\s*[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31})*$',
    }),
  ),
  IOS_TEAM_ID: Type.Optional(Type.String({ pattern: '^[A-Z0-9]{10}$' })),
  // The app's App Store id (the number in its apps.apple.com address); unset, no store link.
  IOS_APP_STORE_ID: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })),
  IOS_BUNDLE_ID: Type.String({
    pattern: '^[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)+$',
    default: 'app.yardloom',
  }),
  // The Expo dev server's origin, the one origin the API answers cross-origin (never in production).
  DEV_WEB_ORIGIN: Type.Optional(Type.String({ pattern: '^https?://[^\\s/]+$' })),
  // Unset, GET /metrics does not exist; set, it asks for this token as a bearer token.
  METRICS_TOKEN: Type.Optional(Type.String({ minLength: 16, pattern: '^[\\x21-\\x7e]+$' })),
  // s3://bucket/prefix keeps photos in object storage; unset, in DATA_DIR/uploads.
  PHOTO_STORAGE: Type.Optional(Type.String({ pattern: PHOTO_STORAGE_PATTERN })),
  // An S3-compatible service other than AWS; unset, AWS itself.
  S3_ENDPOINT: Type.Optional(Type.String({ pattern: '^https?://[^\\s/]+/?$' })),
  AWS_REGION: Type.String({ minLength: 1, default: 'us-east-1' }),
  // Both or neither; unset, the AWS SDK's own chain (shared files, the machine's role).
  AWS_ACCESS_KEY_ID: Type.Optional(Type.String({ minLength: 1 })),
  AWS_SECRET_ACCESS_KEY: Type.Optional(Type.String({ minLength: 1 })),
});

// A refused value of these is never quoted back: start-up errors end up in logs.
const SECRET_SETTINGS: ReadonlySet<string> = new Set([
  'DATABASE_URL',
  'GOOGLE_PLACES_API_KEY',
  'DEMO_PASSWORD',
  'STRIPE_SECRET_KEY',
  'STRIPE_WEBHOOK_SECRET',
  'STRIPE_SIMULATOR_KEY',
  'LINK_SIGNING_SECRET',
  'RECEIPT_SIGNING_SECRET',
  'DEVICE_SIGNING_SECRET',
  'METRICS_TOKEN',
  'AWS_SECRET_ACCESS_KEY',
]);

type Environment = Static<typeof EnvironmentSchema>;

export interface Config {
  nodeEnv: Environment['NODE_ENV'];
  port: number;
  host: string;
  workers: number;
  dataDir: string;
  databaseUrl: string | undefined;
  databaseSchema: string | undefined;
  publicBaseUrl: string;
  appDistDir: string;
  logLevel: string;
  // Whose X-Forwarded-For is believed: nobody, anybody, or these addresses and ranges.
  trustProxy: boolean | string[];
  scryptLogN: number;
  authRateLimit: {
    windowMs: number;
    maxPerIp: number;
    maxPerAccount: number;
    accountFailuresPerHour: number;
    maxFailuresPerDevice: number;
    maxPasswordChangesPerAccount: number;
  };
  bodyLimitBytes: number;
  maxEventLoopDelayMs: number;
  googlePlacesApiKey: string | undefined;
  placesRateLimitPerMinute: number;
  demoPassword: string | undefined;
  firebaseServiceAccountFile: string | undefined;
  stripeSecretKey: string | undefined;
  stripeWebhookSecret: string | undefined;
  // Set with STRIPE_SIMULATOR=1: payments knowingly run on the simulator, and it is said.
  isStripeSimulatorChosen: boolean;
  stripeSimulatorKey: string | undefined;
  linkSigningSecret: string | undefined;
  receiptSigningSecret: string | undefined;
  // Unset: photos in DATA_DIR/uploads.
  photoStorage:
    | {
        url: string;
        endpoint: string | undefined;
        region: string;
        credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
      }
    | undefined;
  devWebOrigin: string | undefined;
  metricsToken: string | undefined;
  deviceSigningSecret: string | undefined;
  appLinks: AppLinkSettings;
  storeLinks: StoreLinks;
}

/** Where a phone without the app gets it; without its App Store id, iOS gets no link. */
export interface StoreLinks {
  googlePlay: string;
  appStore: string | undefined;
}

/** Which phone apps may open this site's links; unset parts claim no app on that platform. */
export interface AppLinkSettings {
  androidPackageName: string;
  androidCertFingerprints: string[];
  iosAppId: string | undefined;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

const MIN_SCRYPT_LOG_N_OUTSIDE_TESTS = 14;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const known = Object.fromEntries(
    Object.keys(EnvironmentSchema.properties)
      .filter((key) => env[key] !== undefined && env[key] !== '')
      .map((key) => [key, env[key]]),
  );
  const parsed = Value.Convert(EnvironmentSchema, Value.Default(EnvironmentSchema, known));
  const problems = [...Value.Errors(EnvironmentSchema, parsed)].map((error) => {
    const name = error.instancePath.replace(/^\//, '') || 'settings';
    if (SECRET_SETTINGS.has(name)) return `${name}: ${error.message}`;
    return `${name}: ${error.message} (got ${JSON.stringify(known[name] ?? null)})`;
  });
  if (problems.length > 0) throw new ConfigError(problems);

  const settings = parsed as Environment;
  if (settings.NODE_ENV !== 'test' && settings.SCRYPT_LOG_N < MIN_SCRYPT_LOG_N_OUTSIDE_TESTS) {
    throw new ConfigError([
      `SCRYPT_LOG_N: must be at least ${MIN_SCRYPT_LOG_N_OUTSIDE_TESTS} outside NODE_ENV=test (got ${settings.SCRYPT_LOG_N})`,
    ]);
  }
  if (settings.DATABASE_SCHEMA !== undefined && settings.DATABASE_URL === undefined) {
    throw new ConfigError(['DATABASE_SCHEMA: only applies with a PostgreSQL DATABASE_URL']);
  }
  if (settings.WORKERS > 1 && settings.DATABASE_URL === undefined) {
    throw new ConfigError([
      'WORKERS: more than one needs a PostgreSQL DATABASE_URL (SQLite is served by one process)',
    ]);
  }
  if (settings.DEMO_PASSWORD !== undefined) checkDemoPassword(settings.DEMO_PASSWORD);
  checkStripeSettings(settings);
  if (settings.NODE_ENV === 'production' && settings.DEV_WEB_ORIGIN !== undefined) {
    throw new ConfigError(['DEV_WEB_ORIGIN: development only (NODE_ENV=production)']);
  }

  if (
    (settings.AWS_ACCESS_KEY_ID === undefined) !==
    (settings.AWS_SECRET_ACCESS_KEY === undefined)
  ) {
    const [given, missing] =
      settings.AWS_ACCESS_KEY_ID === undefined
        ? ['AWS_SECRET_ACCESS_KEY', 'AWS_ACCESS_KEY_ID']
        : ['AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY'];
    throw new ConfigError([`${given}: needs ${missing} as well (or neither)`]);
  }

  return {
    nodeEnv: settings.NODE_ENV,
    port: settings.PORT,
    host: settings.HOST,
    workers: settings.WORKERS,
    dataDir: resolve(settings.DATA_DIR),
    databaseUrl: settings.DATABASE_URL,
    databaseSchema: settings.DATABASE_SCHEMA,
    publicBaseUrl: settings.PUBLIC_BASE_URL ?? `http://localhost:${settings.PORT}`,
    appDistDir: resolve(settings.APP_DIST_DIR),
    logLevel: settings.LOG_LEVEL,
    trustProxy: trustedProxies(settings.TRUST_PROXY),
    scryptLogN: settings.SCRYPT_LOG_N,
    authRateLimit: {
      windowMs: settings.AUTH_RATE_WINDOW_MS,
      maxPerIp: settings.AUTH_RATE_MAX_PER_IP,
      maxPerAccount: settings.AUTH_RATE_MAX_PER_ACCOUNT,
      accountFailuresPerHour: settings.AUTH_ACCOUNT_FAILURES_PER_HOUR,
      maxFailuresPerDevice: settings.AUTH_RATE_MAX_PER_DEVICE,
      maxPasswordChangesPerAccount: settings.PASSWORD_RATE_MAX_PER_ACCOUNT,
    },
    bodyLimitBytes: settings.BODY_LIMIT_BYTES,
    maxEventLoopDelayMs: settings.MAX_EVENT_LOOP_DELAY_MS,
    googlePlacesApiKey: settings.GOOGLE_PLACES_API_KEY,
    placesRateLimitPerMinute: settings.PLACES_RATE_MAX_PER_MINUTE,
    demoPassword: settings.DEMO_PASSWORD,
    firebaseServiceAccountFile:
      settings.FIREBASE_SERVICE_ACCOUNT_FILE && resolve(settings.FIREBASE_SERVICE_ACCOUNT_FILE),
    stripeSecretKey: settings.STRIPE_SECRET_KEY,
    stripeWebhookSecret: settings.STRIPE_WEBHOOK_SECRET,
    isStripeSimulatorChosen: settings.STRIPE_SIMULATOR === '1',
    stripeSimulatorKey: settings.STRIPE_SIMULATOR_KEY,
    linkSigningSecret: settings.LINK_SIGNING_SECRET,
    receiptSigningSecret: settings.RECEIPT_SIGNING_SECRET,
    devWebOrigin: settings.DEV_WEB_ORIGIN,
    metricsToken: settings.METRICS_TOKEN,
    deviceSigningSecret: settings.DEVICE_SIGNING_SECRET,
    appLinks: {
      androidPackageName: settings.ANDROID_PACKAGE_NAME,
      androidCertFingerprints: (settings.ANDROID_CERT_SHA256 ?? '')
        .split(',')
        .map((fingerprint) => fingerprint.trim().toUpperCase())
        .filter((fingerprint) => fingerprint !== ''),
      iosAppId: settings.IOS_TEAM_ID && `${settings.IOS_TEAM_ID}.${settings.IOS_BUNDLE_ID}`,
    },
    storeLinks: {
      googlePlay: `https://play.google.com/store/apps/details?id=${settings.ANDROID_PACKAGE_NAME}`,
      appStore:
        settings.IOS_APP_STORE_ID && `https://apps.apple.com/app/id${settings.IOS_APP_STORE_ID}`,
    },
    photoStorage: settings.PHOTO_STORAGE
      ? {
          url: settings.PHOTO_STORAGE,
          endpoint: settings.S3_ENDPOINT,
          region: settings.AWS_REGION,
          credentials:
            settings.AWS_ACCESS_KEY_ID && settings.AWS_SECRET_ACCESS_KEY
              ? {
                  accessKeyId: settings.AWS_ACCESS_KEY_ID,
                  secretAccessKey: settings.AWS_SECRET_ACCESS_KEY,
                }
              : undefined,
        }
      : undefined,
  };
}

function trustedProxies(setting: string | undefined): boolean | string[] {
  if (setting === undefined || setting === 'false') return false;
  if (setting === 'true') return true;
  const entries = setting.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new ConfigError([
      `TRUST_PROXY: must be true, false or a list of addresses and ranges (got ${JSON.stringify(bad)})`,
    ]);
  }
  return entries;
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (version === 4 ? 32 : 128);
}

// Payments never run on the stand-in by accident, and a live set-up can check its webhooks.
function checkStripeSettings(settings: Environment): void {
  const key = settings.STRIPE_SECRET_KEY;
  if (key !== undefined && settings.STRIPE_SIMULATOR === '1') {
    throw new ConfigError(['STRIPE_SIMULATOR: cannot be 1 together with STRIPE_SECRET_KEY']);
  }
  if (
    settings.NODE_ENV === 'production' &&
    key === undefined &&
    settings.STRIPE_SIMULATOR !== '1'
  ) {
    throw new ConfigError([
      'STRIPE_SECRET_KEY: required in production; STRIPE_SIMULATOR=1 runs on the built-in Stripe simulator instead, where no real money moves',
    ]);
  }
  // Unsigned webhooks cannot be trusted, so a live set-up must be able to check them.
  if (key !== undefined && settings.STRIPE_WEBHOOK_SECRET === undefined) {
    if (/^(sk|rk)_live_/.test(key)) {
      throw new ConfigError(['STRIPE_WEBHOOK_SECRET: required with a live STRIPE_SECRET_KEY']);
    }
    if (settings.NODE_ENV === 'production') {
      throw new ConfigError([
        'STRIPE_WEBHOOK_SECRET: required with STRIPE_SECRET_KEY in production',
      ]);
    }
  }
}

function checkDemoPassword(password: string): void {
  try {
    checkPassword(password);
  } catch (error) {
    if (error instanceof DomainError) throw new ConfigError([`DEMO_PASSWORD: ${error.message}`]);
    throw error;
  }
}
