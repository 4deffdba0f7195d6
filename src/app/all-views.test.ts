import { expect, it } from 'vitest';
import { StateModel } from '../ui/screen-model';
import { viewFor } from '../ui/views';
import './all-views';

/** Every model class the app's modules export: screens, dialogs, and the bases they share. */
function modelClasses(): (abstract new (...args: never[]) => StateModel<object>)[] {
  const modules = import.meta.glob(
    ['../passenger/**/*.ts', '../driver/**/*.ts', '../app/*.ts', '../ui/*.ts', '!**/*.test.ts'],
    { eager: true },
  );
  return Object.values(modules)
    .flatMap((exports) => Object.values(exports as Record<string, unknown>))
    .filter((value): value is abstract new () => StateModel<object> => {
      return typeof value === 'function' && value.prototype instanceof StateModel;
    });
}

it('has a view for every screen and dialog model once the view modules are loaded', () => {
  const classes = modelClasses();
  // Bases (extended by another model class) are drawn by their subclasses' views.
  const shown = classes.filter((model) => !classes.some((other) => other.prototype instanceof model));
  const withoutView = shown.filter((model) => {
    try {
      viewFor(Object.create(model.prototype));
      return false;
    } catch {
      return true;
    }
  });
  expect(shown.length).toBeGreaterThan(10);
  expect(withoutView.map((model) => model.name)).toEqual([]);
});
