// The password rule of an account, one for the app's forms and the service's
// pages: at least six ASCII letters or digits in an unbroken row.

const PASSWORD_PATTERN = /[a-z0-9]{6}/i;

/** What a form says of a password that breaks the rule. */
export const PASSWORD_RULE_TEXT = 'Requires at least 6 letters and numbers';

/** The rule as an HTML form's `pattern` (the whole value must match). */
export const PASSWORD_RULE_PATTERN = '.*[A-Za-z0-9]{6}.*';

export function isPasswordValid(text?: string | null): boolean {
  if (typeof text !== 'string' || text === '') return false;
  return PASSWORD_PATTERN.test(text);
}
