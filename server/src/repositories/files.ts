import type { Db } from './schema.js';

/** The key file addresses are signed with: `candidate` when none is kept yet, else the one kept (shared by the instances). */
export async function fileSigningSecret(db: Db, candidate: string): Promise<string> {
  await db
    .insertInto('file_signing_secret')
    .values({ id: 1, secret: candidate })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
  const row = await db.selectFrom('file_signing_secret').select('secret').where('id', '=', 1).executeTakeFirstOrThrow();
  return row.secret;
}

/** Uploads everyone may see from now on: a merchant's avatar, the pictures of a published comment. */
export async function markUploadsPublic(db: Db, names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  await db.updateTable('uploads').set({ public: 1 }).where('name', 'in', names).where('public', '=', 0).execute();
}

/** Undefined: no such upload. */
export async function uploadAccess(db: Db, name: string): Promise<{ public: boolean } | undefined> {
  const row = await db.selectFrom('uploads').select('public').where('name', '=', name).executeTakeFirst();
  return row === undefined ? undefined : { public: row.public === 1 };
}
