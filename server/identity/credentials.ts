/** The body of a sign-in or sign-up: an e-mail address, a password and the device token, each of a bounded length. */
export const CREDENTIALS_SCHEMA = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: 320 },
      password: { type: 'string', maxLength: 1024 },
      deviceToken: { type: 'string', maxLength: 100 },
    },
  },
} as const;

export interface Credentials {
  email: string;
  password: string;
  /** The device token the device keeps from an earlier sign-in, if any (see known-devices). */
  deviceToken?: string;
}
