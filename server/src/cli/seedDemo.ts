// Seeds the demo world into an empty local SQLite database, and shows its log-ins on every start.
import { ConfigError, loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { createPasswordVault } from '../security/passwordVault.js';
import { readDemoPassword, storeDemoPassword } from './demoPasswordFile.js';
import { demoPassword, existingDemoLogins, isEmptyDatabase, seedDemoWorld } from './demoWorld.js';

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.nodeEnv === 'production' || config.databaseUrl) return;
  const database = openDatabase(config);
  try {
    await migrateToLatest(database);
    if (await isEmptyDatabase(database)) {
      const password = demoPassword(config.demoPassword);
      // Kept first: a world seeded with a password nobody kept would be locked.
      storeDemoPassword(config.dataDir, password);
      await seedDemoWorld(database, createPasswordVault(config.scryptLogN), password, new Date(), {
        isStripeSimulated: !config.stripeSecretKey,
      });
      console.log('\nDemo world created.');
    }
    const logins = await existingDemoLogins(database);
    if (logins.length === 0) return;
    // A data folder seeded before the password was kept has no file: its log-ins are unknown.
    const password = readDemoPassword(config.dataDir) ?? '(shown when the demo world was created)';
    console.log('\nDemo log-ins:');
    for (const { role, email } of logins)
      console.log(`  ${role.padEnd(10)}  ${email}  /  ${password}`);
    console.log('');
  } finally {
    await database.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
