/**
 * The driver password that counts is the typed text without surrounding blanks, at sign-in and at
 * registration alike, so that a password registered with a stray blank can still be used to sign in.
 */
export function driverPassword(typed: string): string {
  return typed.trim();
}
