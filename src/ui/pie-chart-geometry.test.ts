/*
 * Pins down `pieShapes` by its exact output, since the paths are plain strings that can be
 * compared whole. A table of cases covers the path text for rings, a full pie, a single section
 * and no section. Two further tests look at what the table leaves aside: which colours come back,
 * and whether neighbouring sections meet.
 */
import { describe, expect, it } from 'vitest';
import { type PieSection, pieShapes } from './pie-chart-geometry';

/**
 * The outer radius is the hole plus the section, 10 + 40 = 50, so with the centre at 50 the outer
 * arc starts at x = 100 and the inner one at x = 60.
 */
const ring = { cx: 50, cy: 50, holeRadius: 10, sectionRadius: 40 };
/**
 * With no hole the section radius grows to 50, which keeps the outer radius at 50 and the outer
 * arcs comparable with those of `ring`.
 */
const pie = { ...ring, holeRadius: 0, sectionRadius: 50 };

describe('pie shapes', () => {
  it.each<[string, PieSection[], typeof ring, string[]]>([
    [
      'two equal sections: right to left through the bottom, then back over the top',
      [
        { value: 1, colour: 'lime' },
        { value: 1, colour: 'green' },
      ],
      ring,
      [
        'M 100 50 A 50 50 0 0 1 0 50 L 40 50 A 10 10 0 0 0 60 50 Z',
        'M 0 50 A 50 50 0 0 1 100 50 L 60 50 A 10 10 0 0 0 40 50 Z',
      ],
    ],
    [
      'a quarter and three quarters: the larger takes the long arc',
      [
        { value: 25, colour: 'lime' },
        { value: 75, colour: 'orange' },
      ],
      ring,
      [
        'M 100 50 A 50 50 0 0 1 50 100 L 50 60 A 10 10 0 0 0 60 50 Z',
        'M 50 100 A 50 50 0 1 1 100 50 L 60 50 A 10 10 0 1 0 50 60 Z',
      ],
    ],
    [
      'no hole: each section closes at the centre',
      [
        { value: 1, colour: 'lime' },
        { value: 3, colour: 'orange' },
      ],
      pie,
      ['M 100 50 A 50 50 0 0 1 50 100 L 50 50 Z', 'M 50 100 A 50 50 0 1 1 100 50 L 50 50 Z'],
    ],
    [
      'one section of all: a full ring drawn as two halves',
      [
        { value: 0, colour: 'lime' },
        { value: 8, colour: 'green' },
      ],
      ring,
      [
        'M 100 50 A 50 50 0 0 1 0 50 L 40 50 A 10 10 0 0 0 60 50 Z ' +
          'M 0 50 A 50 50 0 0 1 100 50 L 60 50 A 10 10 0 0 0 40 50 Z',
      ],
    ],
    ['nothing to show: no shapes', [{ value: 0, colour: 'lime' }], ring, []],
  ])('%s', (_name, sections, geometry, paths) => {
    expect(pieShapes(sections, geometry).map((s) => s.d)).toEqual(paths);
  });

  it('keeps the order and colours of the sections with a value, leaving zeros out', () => {
    const shapes = pieShapes(
      [
        { value: 200.5, colour: 'lime' },
        { value: 0, colour: 'green' },
        { value: 2, colour: 'orange' },
      ],
      ring,
    );
    // The first section takes 200.5 of 202.5, about 99% of the turn, yet remains an ordinary piece
    // because two sections are shown.
    expect(shapes.map((s) => s.colour)).toEqual(['lime', 'orange']);
  });

  // Values 1, 2 and 3 take a sixth, a third and half of the turn. Coordinates are rounded to three
  // decimals, so shared corners can be compared as text.
  it('shares the turn by value: the end of each section is the start of the next', () => {
    const shapes = pieShapes(
      [
        { value: 1, colour: 'a' },
        { value: 2, colour: 'b' },
        { value: 3, colour: 'c' },
      ],
      ring,
    );
    // The last two numbers before the first `L` are where the outer arc ends.
    const arcEnd = (d: string) => d.split(' L ')[0].split(' ').slice(-2).join(' ');
    const start = (d: string) => d.split(' ').slice(1, 3).join(' ');
    expect(start(shapes[1].d)).toBe(arcEnd(shapes[0].d));
    expect(start(shapes[2].d)).toBe(arcEnd(shapes[1].d));
    // The last section must come back round to where the first began, so the shares add up to a
    // full turn.
    expect(arcEnd(shapes[2].d)).toBe(start(shapes[0].d));
  });
});
