/*
 * Holds the route table to its promises: each name opens the right model with its arguments, each
 * model shown has a view, and the pictures fetched early exist on disk. The first tests open
 * screens directly and through the recording Ui, in one world and context shared by the whole
 * file. The view check instead gathers the model classes from the modules themselves, so a new
 * dialog is covered without being listed here.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../../testing/test-context';
import { createTestWorld, type TestWorld } from '../../testing/test-world';
import type { RouteArgs, RouteName } from '../contract/route-args';
import { screen } from '../contract/screen-entry';
import { StateModel } from '../contract/screen-model';
import { viewFor } from '../contract/views';
import { RegistrationPage } from '../passenger/login-screen/registration-page';
import { SignInPageView } from '../passenger/login-screen/sign-in-page-view';
import { NoticeBanner } from '../ui/notice-banner';
import { loadPasswordResetDialog } from '../ui/password-reset';
import { ScreenLoadFailure } from '../ui/screen-load-failure';
import { ROUTES, routeLoader } from './routes';
import { SplashScreen } from './splash-screen';

let world: TestWorld;
let ctx: TestContext;
let driver: { driverId: string };

beforeAll(async () => {
  world = await createTestWorld();
  driver = { driverId: (await world.registerDriver()).driverId };
  ctx = createTestContext(world.ports());
});

afterAll(async () => {
  // Navigation still under way could add a screen, so it finishes before the screens are disposed,
  // and the world they read from closes last.
  await ctx.ui.settled();
  for (const screen of ctx.ui.screens) screen.dispose();
  await world.close();
});

const passenger = { passengerId: 'passenger-1' };

const booking = {
  ...passenger,
  pageAddress: 'http://maps.test/search?query=Sauraha',
  destination: 'Sauraha',
};
const chat = {
  ...passenger,
  driverId: 'driver1@example.com',
  tripId: 'trip-1',
  driverName: 'Ram',
  pickupLocation: 'Bharatpur',
  deliveryLocation: 'Sauraha',
  distance: '12.5',
  fare: '450',
  noOfPerson: 2,
  vehicleMode: 'Petrol',
};

/** Each route, the arguments it is opened with, the model it opens and what the model was handed. */
const cases = (driver: { driverId: string }): { [N in RouteName]: [RouteArgs[N], string, object] } => ({
  start: [{ splashShownAt: 0 }, 'AuthWrapper', {}],
  tutorial: [undefined, 'TutorialPageUser', {}],
  registration: [undefined, 'RegistrationPage', {}],
  signIn: [undefined, 'SignInPage', {}],
  home: [undefined, 'HomePage1', {}],
  booking: [booking, 'HomePage', booking],
  requests: [passenger, 'RequestPage', passenger],
  chats: [passenger, 'ChatPage', passenger],
  chatDetail: [chat, 'ChatDetailPage', { details: chat }],
  history: [passenger, 'HistoryPage', passenger],
  statistics: [passenger, 'StatisticsPage', passenger],
  driverSignIn: [undefined, 'DriverRegistrationPage', {}],
  driverRegistration: [undefined, 'DriverAuthPage', {}],
  driverShell: [driver, 'BottomNavBarPage', driver],
  driverHome: [driver, 'DriverHomePage', driver],
  acceptedTrips: [driver, 'DriverAcceptedPage', { ...driver, appBar: driver }],
  filteredTrips: [driver, 'DriverFilterPage', driver],
  completedTrips: [driver, 'DriverSuccessfulTrips', { ...driver, appBar: driver }],
  driverChats: [driver, 'DriverChatPage', { ...driver, appBar: driver }],
  driverChatDisplay: [
    { ...driver, tripId: 'trip-1', userId: 'passenger-1' },
    'DriverChatDisplayPage',
    { ...driver, tripId: 'trip-1', userId: 'passenger-1' },
  ],
});

describe('the route table', () => {
  // Takes the names from the table itself, while the mapped type of `cases` makes a route without
  // a case a compile error.
  it.each(Object.keys(ROUTES) as RouteName[])(
    'opens %s as its screen, handing it its arguments',
    async (route) => {
      const [args, model, handed] = cases(driver)[route];
      const entry = await ROUTES[route]();
      // `args` is a union over all the routes, which no single `open` accepts; `never` fits each
      // of them.
      const opened = entry.open(ctx, args as never);
      // Compares by name, so the expected classes need no import here.
      expect(opened.model.constructor.name).toBe(model);
      expect(opened.model).toBeInstanceOf(entry.model);
      expect(opened.model).toMatchObject(handed);
      expect(opened.view).toBeTypeOf('function');
      // Opened directly and not through the Ui, this model is not among the screens disposed at
      // the end.
      opened.model.dispose();
    },
  );

  it('opens each screen through the Ui, on the stack, with its view', async () => {
    ctx.ui.pushAndClear('driverShell', driver);
    await ctx.ui.settled();
    const [route] = ctx.ui.routes;
    expect(route).toMatchObject({ kind: 'screen', model: { driverId: driver.driverId } });
    expect(route.kind === 'screen' && route.view.name).toBe('BottomNavBarPageView');
  });

  it('has a view for every dialog and part that a screen shows, once the screens have loaded', async () => {
    // Loading the screens runs their modules, which is what makes the views of their dialogs and
    // parts known to `viewFor`.
    const entries = await Promise.all(Object.values(ROUTES).map((load) => load()));
    // Dialogs whose code a screen loads on first use.
    await loadPasswordResetDialog();
    // The start router pairs its splash screen with the splash's view itself, the navigator the stand-in of a
    // screen whose code did not load with that stand-in's view, and the notices their banner with its view.
    const routed = new Set<unknown>([
      ...entries.map((entry) => entry.model),
      SplashScreen,
      ScreenLoadFailure,
      NoticeBanner,
    ]);
    const classes = modelClasses();
    // Bases (extended by another model class) are drawn by their subclasses' views.
    const shown = classes.filter((model) => !classes.some((other) => other.prototype instanceof model));
    const withoutView = shown.filter((model) => {
      if (routed.has(model)) return false;
      try {
        // An object with only the prototype is enough to look up a view by class, and it avoids
        // running constructors that want arguments. `viewFor` throws when it finds none.
        viewFor(Object.create(model.prototype));
        return false;
      } catch {
        return true;
      }
    });
    // Guards the next line, which an empty list of classes would satisfy without checking
    // anything.
    expect(shown.length).toBeGreaterThan(10);
    expect(withoutView.map((model) => model.name)).toEqual([]);
  });

  it('does not compile a route whose view draws another model', () => {
    // @ts-expect-error the sign-in view cannot draw the sign-up screen's model
    const mismatched = screen(RegistrationPage, SignInPageView);
    // The real check is the type checker's: if the pairing were ever accepted, the directive above
    // would have no error to expect and would itself be reported. This line only gives the test
    // something to run.
    expect(mismatched.model).toBe(RegistrationPage);
  });

  it.each(['tutorial', 'home'] as const)(
    'fetches the pictures the %s screen opens with once its code has loaded, each one the app serves',
    async (route) => {
      const preloaded: string[] = [];
      // Calls the loader but not the opener it resolves to, so no screen is made; the callback
      // gathers each picture's `src` and every candidate of its `srcset`.
      await routeLoader(ctx, (pictures) =>
        preloaded.push(...pictures.flatMap(({ src, srcset }) => [src, ...srcAddresses(srcset)])),
      )(route);
      // A screen that lists no pictures would otherwise pass with nothing missing.
      expect(preloaded.length).toBeGreaterThan(0);
      const missing = preloaded.filter(
        (picture) => !existsSync(new URL(`../../public/${picture}`, import.meta.url)),
      );
      expect(missing).toEqual([]);
    },
  );
});

/** The addresses of a `srcset`'s candidates, their blanks as the file names have them. */
function srcAddresses(srcset: string | undefined): string[] {
  // For example, 'a%20b.webp 1x, c.webp 2x' gives 'a b.webp' and 'c.webp'. Splitting an empty
  // string yields one empty entry, which the filter removes, so a picture without a `srcset` adds
  // nothing.
  return (srcset ?? '')
    .split(', ')
    .filter(Boolean)
    .map((candidate) => decodeURI(candidate.split(' ')[0]));
}

/** Every model class the app's modules export: screens, dialogs, and the bases they share. */
function modelClasses(): (abstract new (...args: never[]) => StateModel<object>)[] {
  // `eager` imports the modules at once, so their exports can be read without awaiting. Test files
  // are left out because importing them would run their suites inside this one.
  const modules = import.meta.glob(
    ['../passenger/**/*.ts', '../driver/**/*.ts', '../app/*.ts', '../ui/*.ts', '!**/*.test.ts'],
    { eager: true },
  );
  return Object.values(modules)
    .flatMap((exports) => Object.values(exports as Record<string, unknown>))
    .filter((value): value is abstract new () => StateModel<object> => {
      // True for subclasses at any depth but not for `StateModel` itself. Arrow functions have no
      // prototype, and `instanceof` is then simply false.
      return typeof value === 'function' && value.prototype instanceof StateModel;
    });
}
