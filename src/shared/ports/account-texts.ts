/**
 * What the account services answer a suspended account and a wrong reset code, the same on both backends. A
 * module of its own, so that only the screens that show them load them.
 */

/** What a suspended passenger or driver reads at sign-in. */
export const ACCOUNT_SUSPENDED = 'This account is suspended. Contact the operator.';

/** What a password reset with a wrong, used or expired code answers. */
export const RESET_CODE_REFUSED = 'The reset code is wrong, used or expired. Ask the operator for a new one.';
