import type { Kysely } from 'kysely';

import type { ContractorProfileRow, Tables } from '../tables.js';
import { keepingSearchEntry } from './searchListing.js';

export async function insertContractorProfile(
  db: Kysely<Tables>,
  profile: { userId: number; inviteCode: string; now: string },
): Promise<void> {
  await keepingSearchEntry(db, profile.userId, (trx) =>
    trx
      .insertInto('contractor_profiles')
      .values({
        user_id: profile.userId,
        invite_code: profile.inviteCode,
        is_accepting_jobs: 1,
        is_founder: 0,
        is_payouts_ready: 0,
        created_at: profile.now,
      })
      .execute(),
  );
}

export interface InvitingContractor {
  name: string;
  businessName: string | null;
}

export async function findContractorByInviteCode(
  db: Kysely<Tables>,
  inviteCode: string,
): Promise<InvitingContractor | undefined> {
  return db
    .selectFrom('contractor_profiles')
    .innerJoin('users', 'users.id', 'contractor_profiles.user_id')
    .select(['users.name as name', 'contractor_profiles.business_name as businessName'])
    .where('contractor_profiles.invite_code', '=', inviteCode)
    .executeTakeFirst();
}

export async function findContractorProfile(
  db: Kysely<Tables>,
  userId: number,
): Promise<ContractorProfileRow | undefined> {
  return db
    .selectFrom('contractor_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function updateContractorBusiness(
  db: Kysely<Tables>,
  userId: number,
  business: { businessName: string | null; bio: string | null },
): Promise<void> {
  await keepingSearchEntry(db, userId, (trx) =>
    trx
      .updateTable('contractor_profiles')
      .set({ business_name: business.businessName, bio: business.bio })
      .where('user_id', '=', userId)
      .execute(),
  );
}

export async function setPayoutsReady(
  db: Kysely<Tables>,
  userId: number,
  isReady: boolean,
): Promise<void> {
  await keepingSearchEntry(db, userId, (trx) =>
    trx
      .updateTable('contractor_profiles')
      .set({ is_payouts_ready: isReady ? 1 : 0 })
      .where('user_id', '=', userId)
      .execute(),
  );
}

export interface ContractorAccount {
  id: number;
  email: string;
  name: string;
  phone: string | null;
  businessName: string | null;
  bio: string | null;
  profilePhotoUrl: string | null;
  isAcceptingJobs: boolean;
  isFounder: boolean;
  inviteCode: string;
}

export async function findContractorAccount(
  db: Kysely<Tables>,
  userId: number,
): Promise<ContractorAccount | undefined> {
  const row = await db
    .selectFrom('contractor_profiles')
    .innerJoin('users', 'users.id', 'contractor_profiles.user_id')
    .select([
      'users.id as id',
      'users.email as email',
      'users.name as name',
      'users.phone as phone',
      'contractor_profiles.business_name as businessName',
      'contractor_profiles.bio as bio',
      'contractor_profiles.profile_photo_url as profilePhotoUrl',
      'contractor_profiles.is_accepting_jobs as isAcceptingJobs',
      'contractor_profiles.is_founder as isFounder',
      'contractor_profiles.invite_code as inviteCode',
    ])
    .where('contractor_profiles.user_id', '=', userId)
    .executeTakeFirst();
  return (
    row && { ...row, isAcceptingJobs: row.isAcceptingJobs === 1, isFounder: row.isFounder === 1 }
  );
}

export async function setAcceptingJobs(
  db: Kysely<Tables>,
  userId: number,
  isAccepting: boolean,
): Promise<void> {
  await keepingSearchEntry(db, userId, (trx) =>
    trx
      .updateTable('contractor_profiles')
      .set({ is_accepting_jobs: isAccepting ? 1 : 0 })
      .where('user_id', '=', userId)
      .execute(),
  );
}

export async function setFounder(db: Kysely<Tables>, userId: number): Promise<void> {
  await keepingSearchEntry(db, userId, (trx) =>
    trx
      .updateTable('contractor_profiles')
      .set({ is_founder: 1 })
      .where('user_id', '=', userId)
      .execute(),
  );
}

// PostgreSQL only (SQLite runs one transaction at a time): holds the contractor's row until
// the transaction ends, so replacements of one contractor's settings run one after another.
export async function lockContractorProfile(db: Kysely<Tables>, userId: number): Promise<void> {
  await db
    .selectFrom('contractor_profiles')
    .select('user_id')
    .where('user_id', '=', userId)
    .forUpdate()
    .execute();
}
