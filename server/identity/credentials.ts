/** The body of a sign-in or sign-up: an e-mail address and a password, each of a bounded length. */
export const CREDENTIALS_SCHEMA = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 1024 } },
  },
} as const;

export interface Credentials {
  email: string;
  password: string;
}
