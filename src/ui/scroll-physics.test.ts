/*
 * Checks how stacked scroll physics pass a release velocity down and which layer answers each
 * question. A noting bottom layer stands beneath the fling limit and records what reaches it, so
 * the limited value is observed directly. The stack built by `_buildCustomScrollPhysics` is then
 * checked for its order, its flags and its flings, which the clamping layer settles before the
 * limit can act.
 */
import { describe, expect, it } from 'vitest';
import {
  _buildCustomScrollPhysics,
  _LimitedScrollPhysics,
  AlwaysScrollableScrollPhysics,
  ClampingScrollPhysics,
  type Fling,
  type ScrollMetrics,
  ScrollPhysics,
} from './scroll-physics';

const MIDDLE: ScrollMetrics = { pixels: 100, minScrollExtent: 0, maxScrollExtent: 400 };

/** A bottom layer that notes the velocities it was asked to fling with. */
class NotingPhysics extends ScrollPhysics {
  readonly asked: number[];

  constructor(asked: number[] = []) {
    super();
    this.asked = asked;
  }

  /**
   * Hands the same array to the copy, so velocities asked of either layer show in both.
   */
  applyTo(): NotingPhysics {
    return new NotingPhysics(this.asked);
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Fling {
    this.asked.push(velocity);
    return { start: position.pixels, velocity, min: position.minScrollExtent, max: position.maxScrollExtent };
  }
}

describe('_LimitedScrollPhysics', () => {
  // Beyond 1 px/s only the direction survives: 250 becomes 1 and -250 becomes -1. Exactly 1 is not
  // over the limit, and slower values pass unchanged.
  it.each([
    [250, 1],
    [-250, -1],
    [1, 1],
    [-0.5, -0.5],
    [0, 0],
  ])('asked for a fling at %d px/s passes %d to its parent', (velocity, passed) => {
    const parent = new NotingPhysics();
    const fling = new _LimitedScrollPhysics(parent).createBallisticSimulation(MIDDLE, velocity);
    expect(parent.asked).toEqual([passed]);
    expect(fling?.velocity).toBe(passed);
  });

  it('yields no fling without a parent, and keeps its limit when stacked on an ancestor', () => {
    expect(new _LimitedScrollPhysics().createBallisticSimulation(MIDDLE, 250)).toBeUndefined();
    const ancestor = new NotingPhysics();
    // A layer without a parent takes the ancestor itself as its parent, so the call below lands in
    // this very object.
    const stacked = new _LimitedScrollPhysics().applyTo(ancestor);
    expect(stacked).toBeInstanceOf(_LimitedScrollPhysics);
    expect(stacked.maxFlingVelocity).toBe(1);
    stacked.createBallisticSimulation(MIDDLE, 80);
    expect(ancestor.asked).toEqual([1]);
  });
});

describe('the custom scroll physics of the arrival and accepted trip lists', () => {
  it('is always scrollable, over clamping, over the fling limit', () => {
    const physics = _buildCustomScrollPhysics();
    expect(physics).toBeInstanceOf(AlwaysScrollableScrollPhysics);
    expect(physics.parent).toBeInstanceOf(ClampingScrollPhysics);
    expect(physics.parent?.parent).toBeInstanceOf(_LimitedScrollPhysics);
    // The top layer doesn't override `clamping`; its answer comes from the parent.
    expect([physics.alwaysScrollable, physics.clamping]).toEqual([true, true]);
  });

  it('flings like a clamping list: the release velocity is not limited', () => {
    // At 100 of 400 there is room to move, so the clamping layer answers with the full 250 and
    // never asks the limit beneath.
    expect(_buildCustomScrollPhysics().createBallisticSimulation(MIDDLE, 250)).toEqual({
      start: 100,
      velocity: 250,
      min: 0,
      max: 400,
    });
  });

  // No room is left in the fling's direction: 400 < 400 fails going forward, 0 > 0 going back, and
  // 0 < 0 in the short list.
  it.each([
    ['at the end, flung further', { pixels: 400, minScrollExtent: 0, maxScrollExtent: 400 }, 250],
    ['at the start, flung back', { pixels: 0, minScrollExtent: 0, maxScrollExtent: 400 }, -250],
    ['shorter than its view', { pixels: 0, minScrollExtent: 0, maxScrollExtent: 0 }, 250],
  ])('stops without bouncing %s', (_case, position, velocity) => {
    expect(_buildCustomScrollPhysics().createBallisticSimulation(position, velocity)).toBeUndefined();
  });

  it('a plain layer stack is neither always scrollable nor clamping', () => {
    const plain = new _LimitedScrollPhysics();
    expect([plain.alwaysScrollable, plain.clamping]).toEqual([false, false]);
  });
});
