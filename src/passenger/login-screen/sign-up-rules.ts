/**
 * The sign-up form's field checks. Each looks at the text as typed and yields the message shown under the
 * field, or null when the field passes. Only the mobile number's length is checked, not its characters.
 */
import type { EnglishText } from '../../ui/language';
export type SignUpField = 'username' | 'mobile' | 'email' | 'password';

export type SignUpValues = Readonly<Record<SignUpField, string>>;
/** A field's message, in English: the view shows it in the language chosen. */
export type SignUpMessage = Extract<
  EnglishText,
  | 'Please enter a username'
  | 'Please enter a mobile phone number'
  | 'Please Enter Valid Mobile Number'
  | 'Please enter an email'
  | 'Please enter a password'
  | 'Password must be at least 6 characters long'
>;
export type SignUpErrors = Readonly<Record<SignUpField, SignUpMessage | null>>;

export const MOBILE_NUMBER_LENGTH = 10;
export const MIN_PASSWORD_LENGTH = 6;

const rules: Readonly<Record<SignUpField, (text: string) => SignUpMessage | null>> = {
  username: (text) => (text === '' ? 'Please enter a username' : null),
  mobile: (text) => {
    if (text === '') return 'Please enter a mobile phone number';
    return text.length === MOBILE_NUMBER_LENGTH ? null : 'Please Enter Valid Mobile Number';
  },
  email: (text) => (text === '' ? 'Please enter an email' : null),
  password: (text) => {
    if (text === '') return 'Please enter a password';
    return text.length < MIN_PASSWORD_LENGTH ? 'Password must be at least 6 characters long' : null;
  },
};

export const NO_ERRORS: SignUpErrors = { username: null, mobile: null, email: null, password: null };

export function validateSignUp(values: SignUpValues): SignUpErrors {
  return {
    username: rules.username(values.username),
    mobile: rules.mobile(values.mobile),
    email: rules.email(values.email),
    password: rules.password(values.password),
  };
}

export function hasErrors(errors: SignUpErrors): boolean {
  return Object.values(errors).some((message) => message !== null);
}
