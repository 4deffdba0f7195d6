/** The e-mail rule of both account kinds: no white space, one at sign, and a dot with text on both sides after it. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}
