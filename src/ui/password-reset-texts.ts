/** The texts of "Forgot password?". */
export const RESET_TEXTS = {
  title: 'Reset Password',
  intro: 'Ask the operator for a one-time code, then enter it with a new password.',
  missing: 'Please enter your email, the code and a new password.',
  done: 'Password changed. Sign in with your new password.',
} as const;
