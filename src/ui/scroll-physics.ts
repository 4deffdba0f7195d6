/**
 * Scroll behaviour as stacked layers, each asking the layer beneath it (its parent) unless it decides itself:
 * whether a list shorter than its view can still be dragged, whether it stops at its ends without bouncing,
 * and the fling that follows a release. Lists read the stack to set up their scrolling element.
 */

/** Where a list stands, in logical pixels. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/** The motion after a release: from `start` at `velocity` pixels per second, stopping at the list's ends. */
export interface Fling {
  readonly start: number;
  readonly velocity: number;
  readonly min: number;
  readonly max: number;
}

export abstract class ScrollPhysics {
  constructor(readonly parent?: ScrollPhysics) {}

  /** This layer on top of `ancestor`: the usual way of stacking layers. */
  abstract applyTo(ancestor?: ScrollPhysics): ScrollPhysics;

  /** The parent built on top of `ancestor`, for `applyTo`. */
  protected buildParent(ancestor?: ScrollPhysics): ScrollPhysics | undefined {
    return this.parent ? this.parent.applyTo(ancestor) : ancestor;
  }

  createBallisticSimulation(position: ScrollMetrics, velocity: number): Fling | undefined {
    return this.parent?.createBallisticSimulation(position, velocity);
  }

  /** Whether a list that does not fill its view can still be dragged. */
  get alwaysScrollable(): boolean {
    return this.parent?.alwaysScrollable ?? false;
  }

  /** Whether the list stops at its ends instead of bouncing past them. */
  get clamping(): boolean {
    return this.parent?.clamping ?? false;
  }
}

/** A list that can be dragged even when its content is shorter than the view. */
export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  applyTo(ancestor?: ScrollPhysics): AlwaysScrollableScrollPhysics {
    return new AlwaysScrollableScrollPhysics(this.buildParent(ancestor));
  }

  override get alwaysScrollable(): boolean {
    return true;
  }
}

/**
 * Stops at the ends without bouncing, and computes flings itself from the release velocity without asking the
 * layer beneath it.
 */
export class ClampingScrollPhysics extends ScrollPhysics {
  applyTo(ancestor?: ScrollPhysics): ClampingScrollPhysics {
    return new ClampingScrollPhysics(this.buildParent(ancestor));
  }

  override get clamping(): boolean {
    return true;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Fling | undefined {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    const towardsEnd = (velocity > 0 && pixels < max) || (velocity < 0 && pixels > min);
    return towardsEnd ? { start: pixels, velocity, min, max } : undefined;
  }
}

/** Lets no fling faster than 1.0 pixel per second through to the layer beneath it. */
export class _LimitedScrollPhysics extends ScrollPhysics {
  readonly maxFlingVelocity = 1.0;

  applyTo(ancestor?: ScrollPhysics): _LimitedScrollPhysics {
    return new _LimitedScrollPhysics(this.buildParent(ancestor));
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Fling | undefined {
    const limited =
      Math.abs(velocity) > this.maxFlingVelocity ? Math.sign(velocity) * this.maxFlingVelocity : velocity;
    return this.parent?.createBallisticSimulation(position, limited);
  }
}

/**
 * The lists of arrived drivers and of accepted trips: always scrollable, over clamping, over the fling limit.
 * The clamping layer computes flings itself, so these lists fling like any clamping list.
 */
export function _buildCustomScrollPhysics(): ScrollPhysics {
  return new AlwaysScrollableScrollPhysics().applyTo(
    new ClampingScrollPhysics().applyTo(new _LimitedScrollPhysics()),
  );
}
