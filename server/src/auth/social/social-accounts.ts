/*
 * Finds or creates the member behind an identity that a provider has already verified. The lookup,
 * a possible new member and the new link share one transaction, so a failed link leaves no
 * half-made account behind. When a unique constraint stops that transaction, the link is looked up
 * once more outside it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { SocialProvider } from '../../db/tables/accounts.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { createMember, findMemberByEmail, findMemberById, type Member } from '../members.js';
import type { VerifiedIdentity } from './verified-identity.js';

export interface SocialSignIn {
  provider: SocialProvider;
  identity: VerifiedIdentity;
  firstName: string;
  lastName: string;
}

/**
 * The member of a verified provider identity: the one already linked to it, else the one with the
 * verified e-mail (which gets linked), else a new member without a password.
 */
export async function memberForSocialSignIn(
  db: Kysely<Database>,
  signIn: SocialSignIn,
  now: Date,
): Promise<Member> {
  try {
    return await db.transaction().execute((trx) => findOrCreate(trx, signIn, now));
  } catch (error) {
    // A parallel first sign-in of the same identity created it meanwhile.
    if (!isUniqueViolation(error)) throw error;
    // Reads through `db`, because the transaction that hit the violation has been rolled back.
    const linked = await findLinkedMember(db, signIn);
    // No link means the clash was over something else, such as an e-mail registered at the same
    // moment, so the original error goes on.
    if (!linked) throw error;
    return linked;
  }
}

async function findOrCreate(
  trx: Kysely<Database>,
  signIn: SocialSignIn,
  now: Date,
): Promise<Member> {
  // An existing link decides alone: a changed e-mail at the provider neither moves the sign-in to
  // another member nor updates this one.
  const linked = await findLinkedMember(trx, signIn);
  if (linked) return linked;
  const { email } = signIn.identity;
  // Without an e-mail there is nothing to match, so a new member is made. The names from the
  // sign-in are used only then; a matched member keeps its own.
  const member =
    (email === null ? undefined : await findMemberByEmail(trx, email)) ??
    (await createMember(
      trx,
      { email, passwordHash: null, firstName: signIn.firstName, lastName: signIn.lastName },
      now,
    ));
  await trx
    .insertInto('social_identities')
    .values({
      member_id: member.id,
      provider: signIn.provider,
      provider_user_id: signIn.identity.subject,
      created_at: now.toISOString(),
    })
    .execute();
  return member;
}

async function findLinkedMember(
  db: Kysely<Database>,
  signIn: SocialSignIn,
): Promise<Member | undefined> {
  const link = await db
    .selectFrom('social_identities')
    .select('member_id')
    .where('provider', '=', signIn.provider)
    .where('provider_user_id', '=', signIn.identity.subject)
    .executeTakeFirst();
  return link ? findMemberById(db, link.member_id) : undefined;
}
