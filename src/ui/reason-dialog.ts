/** "Why ...?" answered with one of its reasons (each yields itself) or with the answer that keeps things as they are. */
import { ConfirmDialog } from './confirm-dialog';

export function reasonDialog<R extends string>(
  title: string,
  reasons: readonly R[],
  keepLabel: string,
): ConfirmDialog<R | undefined> {
  return new ConfirmDialog<R | undefined>({
    title,
    text: '',
    actions: [
      ...reasons.map((value) => ({ label: value, value, style: 'danger' as const })),
      { label: keepLabel, value: undefined, style: 'primary' },
    ],
  });
}
