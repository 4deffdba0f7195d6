/** "Why ...?" (title and keep label given in the shown language) answered with one of its reasons (each yields itself) or with the answer that keeps things as they are. */
import { ConfirmDialog } from './confirm-dialog';
import { type PlainText, t } from './language';

export function reasonDialog<R extends PlainText>(
  title: string,
  reasons: readonly R[],
  keepLabel: string,
): ConfirmDialog<R | undefined> {
  return new ConfirmDialog<R | undefined>({
    title,
    text: '',
    actions: [
      ...reasons.map((value) => ({ label: t(value as PlainText), value, style: 'danger' as const })),
      { label: keepLabel, value: undefined, style: 'primary' },
    ],
  });
}
