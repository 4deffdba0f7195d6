/**
 * A full disk, however it shows: the file system's ENOSPC (or EDQUOT, a quota reached) and SQLite's SQLITE_FULL.
 * Clients are told so in one plain sentence, never in the file system's words, which name files on the server.
 */
export const OUT_OF_SPACE_MESSAGE = 'The server is out of storage space.';

/** The answer (503) to a write the disk has no room for. */
export const OUT_OF_SPACE_ANSWER = { code: 'unavailable', message: OUT_OF_SPACE_MESSAGE } as const;

const OUT_OF_SPACE_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && OUT_OF_SPACE_CODES.has(code);
}
