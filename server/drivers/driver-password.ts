/** The bcrypt hashes of `vehicleData.password`: made with prefix 2a and cost 10; checked for 2a, 2b and 2y. */
import { randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';

const COST = 10;
const SALT_BYTES = 16;
const BCRYPT_HASH = /^\$2[aby]\$\d{2}\$[./A-Za-z0-9]{53}$/;

export function hashDriverPassword(password: string): Promise<string> {
  const salt = `$2a$${COST}$${bcrypt.encodeBase64(randomBytes(SALT_BYTES), SALT_BYTES)}`;
  return bcrypt.hash(password, salt);
}

/** Whether `password` matches `stored`; throws when `stored` is no bcrypt hash text. */
export function checkDriverPassword(password: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') throw new TypeError('The stored password is not text');
  if (!BCRYPT_HASH.test(stored)) throw new Error('Invalid bcrypt hash');
  return bcrypt.compare(password, stored);
}
