/**
 * The lint rule that keeps screens apart: each case lints one module with the project's own Biome
 * configuration, in a scratch folder laid out like the app, and lists the imports the rule refuses.
 */
import { describe, expect, it } from 'vitest';
import { refusedImports } from '../../testing/biome-lint';

describe('screens import no other screen', () => {
  // The imported files do not exist in the scratch folder; the rule judges the specifier's text.
  it.each([
    // Screens that open each other: sign-in, sign-up, the home and the driver sign-up screens.
    ['src/passenger/login-screen/sign-in-page.ts', ['../homepage1/home-page1']],
    ['src/passenger/homepage1/home-page1.ts', ['../login-screen/sign-in-page', '../homepage/home-page']],
    [
      'src/passenger/login-screen/registration-page.ts',
      ['../../driver/driver-initial-auth/driver-auth-page'],
    ],
    [
      'src/driver/driver-initial-auth/driver-registration-page.ts',
      ['../../passenger/login-screen/sign-in-page'],
    ],
    [
      'src/driver/driver-initial-auth/driver-registration-page.ts',
      ['../driver-home-pages/bottom-nav-bar-page'],
    ],
    ['src/app/auth-wrapper.ts', ['../passenger/homepage1/home-page1', '../driver/driver-home-pages/x']],
  ])('refuses the imports of %s: %j', (file, imports) => {
    // Expects each import to be refused, once and in order, so a row with two imports fails if
    // just one is caught.
    expect(refusedImports(file, imports)).toEqual(imports);
  });

  // Guards against a rule that is too broad. The route table may import a screen's view, though
  // `auth-wrapper.ts` in the same folder may not import screens.
  it.each([
    [
      'src/passenger/login-screen/sign-in-page.ts',
      ['./registration-page', '../../ui/message-dialog', '../../schema'],
    ],
    ['src/passenger/homepage1/home-page1.ts', ['../update-notice/check-update-availability']],
    ['src/driver/driver-successful-trips/driver-successful-trips.ts', ['../driver-appbar/custom-app-bar']],
    ['src/app/routes.ts', ['../passenger/homepage1/home-page1-view']],
  ])('lets %s import its own folder and the shared pieces: %j', (file, imports) => {
    // A rule that was switched off would also give an empty list; the refusals above rule that
    // out.
    expect(refusedImports(file, imports)).toEqual([]);
  });
});
