import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Db } from './database.ts';
import { newReferralCode } from './users.ts';

/**
 * 25 symbols of the referral codes' alphabet (32 symbols, no look-alikes): 125 random bits, shown
 * in five groups of five. The first group is the selector that finds the stored candidates.
 */
export const RECOVERY_CODE_SYMBOLS = 25;
const GROUP = 5;
const CODE = /^[abcdefghijkmnpqrstuvwxyz23456789]{25}$/;

/** The code as typed: case, spaces and dashes do not matter. Undefined when it cannot be one. */
export function normaliseRecoveryCode(typed: string): string | undefined {
  const code = typed.toLowerCase().replace(/[\s-]/g, '');
  return CODE.test(code) ? code : undefined;
}

export function formatRecoveryCode(code: string): string {
  return code.match(new RegExp(`.{1,${GROUP}}`, 'g'))!.join('-');
}

const sha256 = (code: string) => createHash('sha256').update(code).digest();

/** A new code for the user, in display form; the user's earlier codes stop working. */
export async function issueRecoveryCode(db: Db, userId: string, now: Date): Promise<string> {
  const code = newReferralCode(RECOVERY_CODE_SYMBOLS);
  const stamp = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('recovery_codes')
      .set({ replaced_at: stamp })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('replaced_at', 'is', null)
      .execute();
    await trx
      .insertInto('recovery_codes')
      .values({
        id: randomUUID(),
        user_id: userId,
        selector: code.slice(0, GROUP),
        code_hash: sha256(code).toString('hex'),
        created_at: stamp,
        used_at: null,
        replaced_at: null,
      })
      .execute();
  });
  return formatRecoveryCode(code);
}

export type Redemption =
  { outcome: 'redeemed'; userId: string } | { outcome: 'unknown' | 'used' | 'replaced' };

/** Trades a normalised code, once, for the id of its user. */
export async function redeemRecoveryCode(db: Db, code: string, now: Date): Promise<Redemption> {
  const hash = sha256(code);
  const candidates = await db
    .selectFrom('recovery_codes')
    .select(['id', 'user_id', 'code_hash', 'used_at', 'replaced_at'])
    .where('selector', '=', code.slice(0, GROUP))
    .execute();
  const match = candidates.find((row) => timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hash));
  if (!match) return { outcome: 'unknown' };
  if (match.used_at !== null) return { outcome: 'used' };
  if (match.replaced_at !== null) return { outcome: 'replaced' };
  // Only one of two requests racing with the same code may win it.
  const taken = await db
    .updateTable('recovery_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', match.id)
    .where('used_at', 'is', null)
    .where('replaced_at', 'is', null)
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) {
    const after = await db
      .selectFrom('recovery_codes')
      .select('used_at')
      .where('id', '=', match.id)
      .executeTakeFirst();
    if (!after) return { outcome: 'unknown' };
    return { outcome: after.used_at !== null ? 'used' : 'replaced' };
  }
  return { outcome: 'redeemed', userId: match.user_id };
}
