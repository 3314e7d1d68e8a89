import { loadConfig, type Config } from '../../server/src/config.js';

// The server as deployed, on a throw-away SQLite file: quiet logs unless asked, and sign-in limits high
// enough that the benchmark's own logins never meet them.
export function benchConfig(dataDir: string, logLevel = 'silent'): Config {
  return loadConfig({
    NODE_ENV: 'production',
    STRIPE_SIMULATOR: '1',
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: logLevel,
    AUTH_RATE_MAX_PER_IP: '1000000',
    AUTH_RATE_MAX_PER_ACCOUNT: '1000000',
  });
}
