// @vitest-environment happy-dom
import type { Window as HappyWindow } from 'happy-dom';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../testing/fresh-store';
import { rideSeeds } from '../../../testing/rides';
import { createTestContext } from '../../../testing/test-context';
import type { StatisticsPage } from './statistics-page';
import { STAT_COLOURS } from './statistics-page';
import { statisticsScreen } from './statistics-page-view';

const db = freshStore();
const PASSENGER = 'sita';
/** A phone 360 wide: the hole is 36 across from the centre, the sections reach 40 beyond it. */
const HOLE = 36;
/**
 * With the hole at 36 the outer radius comes to 76, so the chart's box is expected to be 152 on
 * each side.
 */
const OUTER = HOLE + 40;

let root: HTMLElement;

beforeEach(() => {
  // The width must be set before anything is drawn: the chart measures the window, since this root
  // has no `.hv-column` around it, and takes a tenth of 360 as its hole.
  (window as unknown as HappyWindow).happyDOM.setViewport({ width: 360, height: 800 });
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(() => {
  // Unmounting runs the chart's effect clean-up, which takes its resize listener off the window;
  // removing the element alone would leave the listener to later tests.
  render(null, root);
  root.remove();
});

/** The statistics screen drawn for a passenger with these completed trips, once its totals are in. */
async function drawn(trips: readonly { fare: string; distance: string }[]): Promise<void> {
  const seed = rideSeeds(db.store);
  for (const trip of trips) {
    const tripId = await seed.trip(PASSENGER, trip);
    await seed.completion({ tripId, userId: PASSENGER, driverId: 'ram@example.com' });
  }
  const { model, view: View } = statisticsScreen.open(createTestContext({ store: db.store }), {
    passengerId: PASSENGER,
  });
  // The model starts adding up in its constructor. Drawing before it is done would show the
  // spinner, and there would be no chart or cards to read.
  await vi.waitFor(() => expect((model as StatisticsPage).state.isLoading).toBe(false));
  // `act` flushes the effects, so the measured width has reached the chart before a test reads the
  // paths.
  act(() => render(<View model={model} />, root));
}

interface Arc {
  readonly colour: string;
  /** Where the section starts and ends, as shares of a turn clockwise from 3 o'clock. */
  readonly from: number;
  readonly to: number;
  readonly outer: number;
  readonly hole: number;
}

/** Each drawn section: its colour, the turn it spans (read from its outer arc), and its two radii. */
function arcs(): Arc[] {
  const svg = root.querySelector('.st-chart svg')!;
  // The third number of the viewBox is the width of the box; half of it, 152 / 2 = 76, is the
  // centre on both axes.
  const centre = Number(svg.getAttribute('viewBox')!.split(' ')[2]) / 2;
  const share = (x: number, y: number) => {
    const angle = Math.atan2(y - centre, x - centre) / (2 * Math.PI);
    // `atan2` gives negative angles for the upper half, so a quarter turn back from 3 o'clock,
    // -0.25, becomes 0.75. The small tolerance keeps a rounding error just under 0 from being read
    // as a full turn.
    return Number((angle < -1e-9 ? angle + 1 : angle).toFixed(4));
  };
  return [...svg.querySelectorAll('path')].map((path) => {
    const n = path
      .getAttribute('d')!
      .match(/-?[\d.]+/g)!
      .map(Number);
    // M x0 y0 A R R 0 large 1 x1 y1 L x2 y2 A r r ...
    const [x0, y0, outer, , , , , x1, y1, , , hole] = n;
    // A section that closes the circle ends where the first one starts, so its end reads as 0 and
    // is reported as 1.
    const to = share(x1, y1);
    return { colour: path.getAttribute('fill')!, from: share(x0, y0), to: to === 0 ? 1 : to, outer, hole };
  });
}

const { fare: LIME, distance: GREEN, trips: ORANGE } = STAT_COLOURS;

describe('the statistics pie chart', () => {
  // The shares come from the raw totals whatever their units: 200.5 + 8 + 2 = 210.5 in the first
  // case. A fare that is not a number counts as 0, which leaves 3 + 1 = 4 for distance and trips.
  it.each<[string, { fare: string; distance: string }[], [string, number, number][]]>([
    [
      'fare, distance and trips, each its share of their sum, in that order',
      [
        { fare: '120.50', distance: '3.2' },
        { fare: '80.00', distance: '4.8' },
      ],
      [
        [LIME, 0, 200.5 / 210.5],
        [GREEN, 200.5 / 210.5, 208.5 / 210.5],
        [ORANGE, 208.5 / 210.5, 1],
      ],
    ],
    [
      'equal values share the turn equally',
      [{ fare: '1.00', distance: '1' }],
      [
        [LIME, 0, 1 / 3],
        [GREEN, 1 / 3, 2 / 3],
        [ORANGE, 2 / 3, 1],
      ],
    ],
    [
      'a total of 0 draws no section',
      [{ fare: 'N/A', distance: '3' }],
      [
        [GREEN, 0, 3 / 4],
        [ORANGE, 3 / 4, 1],
      ],
    ],
    ['no completed trips draw an empty chart', [], []],
  ])('%s', async (_name, trips, expected) => {
    await drawn(trips);
    expect(arcs()).toEqual(
      expected.map(([colour, from, to]) => ({
        colour,
        from: Number(from.toFixed(4)),
        to: Number(to.toFixed(4)),
        outer: OUTER,
        hole: HOLE,
      })),
    );
    // The box keeps its size even when there are no sections to draw.
    expect(root.querySelector('.st-chart svg')!.getAttribute('viewBox')).toBe(
      `0 0 ${2 * OUTER} ${2 * OUTER}`,
    );
  });

  it('shows the three cards above the chart, each in its colour', async () => {
    await drawn([{ fare: '120.50', distance: '3.2' }]);
    const cards = [...root.querySelectorAll<HTMLElement>('.st-card')].map((card) => [
      card.querySelector('h2')!.textContent,
      card.querySelector('p')!.textContent,
      card.style.getPropertyValue('--st-colour'),
    ]);
    expect(cards).toEqual([
      ['भुक्तानी गरिएको कुल भाडा', 'NPR 120.50', LIME],
      ['अनुमानित यात्रा', '3.20 km', GREEN],
      ['यात्रा संख्या', '1', ORANGE],
    ]);
  });
});
