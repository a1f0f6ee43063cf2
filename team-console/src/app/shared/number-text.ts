interface NumberRule {
  whole?: boolean;
  min?: number;
  max?: number;
}

/** A number typed into a field; the problem to show when it is not one the rule allows. */
export function numberFrom(
  text: string,
  label: string,
  rule: NumberRule = {},
): number | { problem: string } {
  const trimmed = text.trim();
  const value = Number(trimmed);
  const kind = rule.whole ? 'a whole number' : 'a number';
  if (trimmed === '' || !Number.isFinite(value) || (rule.whole && !Number.isInteger(value))) {
    return { problem: `${label} must be ${kind}.` };
  }
  if (rule.min !== undefined && value < rule.min)
    return { problem: `${label} must be ${rule.min} or more.` };
  if (rule.max !== undefined && value > rule.max)
    return { problem: `${label} must be ${rule.max} or less.` };
  return value;
}
