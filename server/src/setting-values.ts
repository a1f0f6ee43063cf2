// Reading one setting from the environment: trimmed text, bounded numbers, flags and URLs, each
// failing start-up with a line that names the setting.

export type Env = Record<string, string | undefined>;

/**
 * A setting that is missing, empty or only spaces counts as unset, so the readers below use their
 * fallback.
 */
export function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/**
 * The never return type tells the compiler that nothing after a call runs.
 */
export function fail(name: string, expected: string): never {
  throw new Error(`Setting ${name} must be ${expected}.`);
}

/**
 * Both bounds are allowed values. The fallback is returned without a range check, so it must be
 * right in the caller. With bounds 1 and 10, "10" passes, while "11" and "abc" fail.
 */
export function number(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max)
    fail(name, `a number from ${min} to ${max}`);
  return value;
}

/**
 * Tests the fallback too, so a fractional one fails. "2.0" passes as 2.
 */
export function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = number(env, name, fallback, min, max);
  if (!Number.isInteger(value)) fail(name, 'a whole number');
  return value;
}

/**
 * Letter case is ignored, and a word outside both lists fails instead of counting as false.
 */
export function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  return fail(name, 'true or false');
}

/**
 * The fallback must be an absolute URL as well. The text is returned as written, so a trailing
 * slash stays.
 */
export function baseUrl(env: Env, name: string, fallback: string): string {
  const raw = text(env, name) ?? fallback;
  if (!URL.canParse(raw)) fail(name, 'an absolute URL');
  return raw;
}
