import { Algorithm, hash, verify } from '@node-rs/argon2';

/** Checked when no account matches, so a sign-in takes as long whether the e-mail exists or not. */
const DUMMY_HASH =
  '$argon2id$v=19$m=19456,t=2,p=1$NEFPnHcJD0AYZpKzozFDjQ$rAL8BcUKaK+FBS4gRSRi+zrhT4BVGB8XCl3FozZ9HrQ';

export function hashPassword(password: string): Promise<string> {
  return hash(password, { algorithm: Algorithm.Argon2id });
}

/** Verifies against the stored hash, or spends the same work on the dummy hash when there is none. */
export async function passwordMatches(
  storedHash: string | null | undefined,
  password: string,
): Promise<boolean> {
  try {
    const matches = await verify(storedHash ?? DUMMY_HASH, password);
    return matches && storedHash != null;
  } catch {
    return false;
  }
}
