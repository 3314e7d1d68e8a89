import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The demo log-ins' password lives beside the database it was seeded into, readable by its
// owner only, so that every later start can show the log-ins again.
export const DEMO_PASSWORD_FILE = 'demo-password';

export function readDemoPassword(dataDir: string): string | undefined {
  try {
    return readFileSync(join(dataDir, DEMO_PASSWORD_FILE), 'utf8').trim() || undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

export function storeDemoPassword(dataDir: string, password: string): void {
  writeFileSync(join(dataDir, DEMO_PASSWORD_FILE), `${password}\n`, { mode: 0o600 });
}
