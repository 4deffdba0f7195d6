/**
 * The ids that tie a text field to its label and to its error line: the label names the field, and the error
 * (while there is one) is the field's description, the field marked invalid.
 */
import { useId } from 'preact/hooks';

export function useFieldIds(error: string | null | undefined) {
  const id = useId();
  const errorId = `${id}-error`;
  return {
    /** For the label's `for`. */
    id,
    /** For the error line's `id`. */
    errorId,
    /** Spread on the input. */
    input: {
      id,
      'aria-invalid': error ? true : undefined,
      'aria-describedby': error ? errorId : undefined,
    },
  } as const;
}
