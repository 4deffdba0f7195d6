/** Errors carry the codes Cloud Firestore uses, so callers handle both backends alike. */
export type StoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'failed-precondition'
  | 'unauthenticated'
  | 'unavailable'
  | 'resource-exhausted'
  | 'internal';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }

  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

export function isStoreError(error: unknown, code?: StoreErrorCode): error is StoreError {
  return error instanceof StoreError && (code === undefined || error.code === code);
}

/**
 * The message of a refusal past one of the server's limits or quotas (`resource-exhausted`), which says in plain
 * words what to do; null for any other failure.
 */
export function limitMessage(error: unknown): string | null {
  return isStoreError(error, 'resource-exhausted') ? error.message : null;
}
