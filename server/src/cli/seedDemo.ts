// Seeds the demo world into an empty local SQLite database; anything else is left alone.
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { createPasswordVault } from '../security/passwordVault.js';
import { demoPassword, isEmptyDatabase, seedDemoWorld } from './demoWorld.js';

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.nodeEnv === 'production' || config.databaseUrl) return;
  const database = openDatabase(config);
  try {
    await migrateToLatest(database);
    if (!(await isEmptyDatabase(database))) return;
    const logins = await seedDemoWorld(
      database,
      createPasswordVault(config.scryptLogN),
      demoPassword(config.demoPassword),
      new Date(),
      { isStripeSimulated: !config.stripeSecretKey },
    );
    console.log('\nDemo world created. Sign in with (shown only this once):');
    for (const login of logins) {
      console.log(`  ${login.role.padEnd(10)}  ${login.email}  /  ${login.password}`);
    }
    console.log('');
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
