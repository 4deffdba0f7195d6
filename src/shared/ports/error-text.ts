/**
 * The plain message of a failure, for a text a passenger or driver reads: no class name, no code and no
 * underlying cause. Debug console lines print the error itself, which keeps them.
 */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
