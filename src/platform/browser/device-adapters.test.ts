import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../testing/doubles/fake-clock';
import type { LocationFailure, LocationPermission } from '../../contract/ports/location';
import { Reachability } from '../embedded/reachability';
import { BrowserConnectivity } from './connectivity';
import { BrowserLauncher } from './launcher';
import { BrowserLocation } from './location';

type Answer = { position: true } | { errorCode: number } | { never: true };

const TIMEOUT_MS = 15_000;

/** A navigator whose permission state and geolocation answers the test sets. */
function fakeNavigator(state: PermissionState | undefined, answer: Answer, onAnswer?: () => void) {
  const calls: PositionOptions[] = [];
  const navigator = {
    permissions: state && { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
        calls.push(options);
        onAnswer?.();
        if ('never' in answer) return;
        if ('position' in answer)
          ok({ coords: { latitude: 27.68, longitude: 84.43 } } as GeolocationPosition);
        else fail({ code: answer.errorCode, message: 'User denied Geolocation' } as GeolocationPositionError);
      },
    },
  };
  return { navigator: navigator as unknown as Navigator, calls };
}

function locationOn(navigator: Navigator, clock = new FakeClock()): BrowserLocation {
  return new BrowserLocation(clock, TIMEOUT_MS, navigator);
}

describe('BrowserLocation', () => {
  it.each<[PermissionState, LocationPermission]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the permission %s as %s', async (state, expected) => {
    const { navigator } = fakeNavigator(state, { position: true });
    expect(await locationOn(navigator).checkPermission()).toBe(expected);
  });

  it.each<[string, PermissionState | undefined, Answer, LocationPermission]>([
    ['granted at the prompt', 'granted', { position: true }, 'whileInUse'],
    ['refused for good at the prompt', 'denied', { errorCode: 1 }, 'deniedForever'],
    ['prompt dismissed', 'prompt', { errorCode: 1 }, 'denied'],
    ['granted, no Permissions API', undefined, { position: true }, 'whileInUse'],
    ['refused, no Permissions API', undefined, { errorCode: 1 }, 'denied'],
    ['granted but no fix, no Permissions API', undefined, { errorCode: 2 }, 'whileInUse'],
  ])('a request %s answers as the state it leaves', async (_case, stateAfter, answer, expected) => {
    let state: PermissionState | undefined = stateAfter && 'prompt';
    const { navigator } = fakeNavigator(stateAfter, answer, () => {
      state = stateAfter;
    });
    if (navigator.permissions) navigator.permissions.query = async () => ({ state }) as PermissionStatus;
    expect(await locationOn(navigator).requestPermission()).toBe(expected);
  });

  it('asks for a fresh high-accuracy position and turns a failure into an Error', async () => {
    const granted = fakeNavigator('granted', { position: true });
    await expect(locationOn(granted.navigator).getCurrentPosition()).resolves.toEqual({
      latitude: 27.68,
      longitude: 84.43,
    });
    expect(granted.calls[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, timeout: TIMEOUT_MS });
    const refused = fakeNavigator('denied', { errorCode: 1 });
    await expect(locationOn(refused.navigator).getCurrentPosition()).rejects.toThrow(
      'User denied Geolocation',
    );
  });
});

describe('BrowserLocation without an answer in time', () => {
  it.each<[number, LocationFailure]>([
    [1, 'permissionDenied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reads the error code %i as %s', async (errorCode, reason) => {
    const { navigator } = fakeNavigator('granted', { errorCode });
    await expect(locationOn(navigator).getCurrentPosition()).rejects.toMatchObject({ reason });
  });

  it('gives up on a position that never comes at the time-out, not before', async () => {
    const clock = new FakeClock();
    const { navigator } = fakeNavigator('granted', { never: true });
    let settled: unknown;
    locationOn(navigator, clock)
      .getCurrentPosition()
      .catch((error) => {
        settled = error;
      });
    await clock.advance(TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await clock.advance(1);
    expect(settled).toMatchObject({ reason: 'timeout' });
  });

  it('answers a permission request the permission state once no position came in time', async () => {
    const clock = new FakeClock();
    const { navigator } = fakeNavigator('prompt', { never: true });
    let answer: LocationPermission | undefined;
    void locationOn(navigator, clock)
      .requestPermission()
      .then((permission) => {
        answer = permission;
      });
    await clock.advance(TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await clock.advance(1);
    expect(answer).toBe('denied');
  });

  it('does not ask for a position to request a permission granted already', async () => {
    const { navigator, calls } = fakeNavigator('granted', { never: true });
    await expect(locationOn(navigator).requestPermission()).resolves.toBe('whileInUse');
    expect(calls).toEqual([]);
  });

  it('stands in the position the permission request brought for one that does not come', async () => {
    const clock = new FakeClock();
    let answer: Answer = { position: true };
    // No Permissions API: the request asks the browser for a position.
    const navigator = {
      geolocation: {
        getCurrentPosition(ok: PositionCallback) {
          if ('position' in answer)
            ok({ coords: { latitude: 27.5, longitude: 84.4 } } as GeolocationPosition);
        },
      },
    } as unknown as Navigator;
    const location = locationOn(navigator, clock);
    await location.requestPermission();
    answer = { never: true };
    const position = location.getCurrentPosition();
    await clock.advance(TIMEOUT_MS);
    await expect(position).resolves.toEqual({ latitude: 27.5, longitude: 84.4 });
  });
});

describe('BrowserLauncher', () => {
  it.each([
    ['https://www.openstreetmap.org/directions?route=1', true],
    ['tel:9800000000', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('can launch %s: %s', async (url, expected) => {
    // An empty window is enough because canLaunch only parses the address; text that does not
    // parse counts as not launchable instead of throwing.
    expect(await new BrowserLauncher({} as Window).canLaunch(url)).toBe(expected);
  });

  it('opens https in a new tab without a handle back, tel through the location, and nothing else', async () => {
    const opened: unknown[][] = [];
    const window = { open: (...args: unknown[]) => opened.push(args), location: { href: 'app' } };
    const launcher = new BrowserLauncher(window as unknown as Window);
    expect(await launcher.launch('https://halvora.com.np')).toBe(true);
    expect(await launcher.launch('tel:9800000000')).toBe(true);
    expect(await launcher.launch('ftp://files')).toBe(false);
    // One entry proves that neither the tel nor the ftp address opened a tab.
    expect(opened).toEqual([['https://halvora.com.np', '_blank', 'noopener']]);
    expect(window.location.href).toBe('tel:9800000000');
  });

  const DIRECTIONS = 'http://192.168.1.20:8080/standin/osm/directions';

  it.each([
    [`${DIRECTIONS}?engine=graphhopper_car&route=27.5%2C84.0%3B27.7%2C84.4`, true],
    [DIRECTIONS, true],
    ['http://192.168.1.20:8080/standin/osm/search?query=Sauraha', false],
    ['http://192.168.1.20:8081/standin/osm/directions?route=1', false],
    ['http://evil.example/standin/osm/directions?route=1', false],
    ['http://user:secret@192.168.1.20:8080/standin/osm/directions?route=1', false],
    ['javascript:alert(1)//192.168.1.20:8080/standin/osm/directions', false],
  ])('with the directions page trusted, can launch %s: %s', async (url, expected) => {
    const opened: unknown[][] = [];
    const window = { open: (...args: unknown[]) => opened.push(args) } as unknown as Window;
    const launcher = new BrowserLauncher(window, [DIRECTIONS]);
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url)).toBe(expected);
    expect(opened).toEqual(expected ? [[url, '_blank', 'noopener']] : []);
  });

  it('trusts no page of another scheme than the web', async () => {
    const launcher = new BrowserLauncher({} as Window, ['javascript:alert(1)', 'file:///etc/passwd']);
    expect(await launcher.canLaunch('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunch('file:///etc/passwd')).toBe(false);
  });
});

it.each([
  [true, 'other'],
  [false, 'none'],
])('BrowserConnectivity: online=%s reads as %s', async (onLine, kind) => {
  expect(await new BrowserConnectivity({ onLine } as Navigator).check()).toBe(kind);
});

it('BrowserConnectivity: the connection returns when the browser is back online or the server answers again', () => {
  const events = new EventTarget();
  const server = new Reachability();
  const connectivity = new BrowserConnectivity({ onLine: true } as Navigator, events as Window, server);
  let returns = 0;
  const stop = connectivity.onReturn(() => returns++);
  events.dispatchEvent(new Event('online'));
  expect(returns).toBe(1);
  server.set(false);
  expect(returns).toBe(1);
  server.set(true);
  expect(returns).toBe(2);
  stop();
  events.dispatchEvent(new Event('online'));
  server.set(false);
  server.set(true);
  expect(returns).toBe(2);
});
