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

/** The body of a password reset: the address, the one-time code the operator gave, and the new password. */
export const RESET_SCHEMA = {
  body: {
    type: 'object',
    required: ['email', 'code', 'password'],
    properties: {
      ...CREDENTIALS_SCHEMA.body.properties,
      code: { type: 'string', maxLength: 64 },
    },
  },
} as const;

export interface PasswordReset extends Credentials {
  code: string;
}
