/**
 * The ids that tie a text field to its label and to its error line: the label names the field, and the error
 * (while there is one) is the field's description, the field marked invalid.
 */
import { useState } from 'preact/hooks';

let made = 0;

/** An id unique in the page, kept for the component's life (smaller code than Preact's `useId`). */
export function useUniqueId(): string {
  const [id] = useState(() => `id-${++made}`);
  return id;
}

export function useFieldIds(error: string | null | undefined) {
  const id = useUniqueId();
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
