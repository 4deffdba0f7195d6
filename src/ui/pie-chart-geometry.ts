/**
 * The pie chart's shapes as a pure function: each section's share is its value over the sum of all values;
 * sections follow one another clockwise from the right (3 o'clock) without gaps, each a ring piece from the
 * centre hole outwards by the section radius.
 */

export interface PieSection {
  readonly value: number;
  readonly colour: string;
}

export interface PieGeometry {
  /** Centre of the chart. */
  readonly cx: number;
  readonly cy: number;
  /** Radius of the empty centre; 0 for a full pie. */
  readonly holeRadius: number;
  /** How far each section reaches out from the hole. */
  readonly sectionRadius: number;
}

export interface PieShape {
  readonly colour: string;
  /** SVG path data of the section. */
  readonly d: string;
}

const round = (n: number) => Number(n.toFixed(3));

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${round(cx + r * Math.cos(angle))} ${round(cy + r * Math.sin(angle))}`;
}

/** One ring piece from `start` to `end` (radians, clockwise, `end - start` below a full turn). */
function ringPiece(g: PieGeometry, start: number, end: number): string {
  const outer = g.holeRadius + g.sectionRadius;
  const large = end - start > Math.PI ? 1 : 0;
  const arcOut = `M ${point(g.cx, g.cy, outer, start)} A ${outer} ${outer} 0 ${large} 1 ${point(g.cx, g.cy, outer, end)}`;
  if (g.holeRadius === 0) return `${arcOut} L ${point(g.cx, g.cy, 0, 0)} Z`;
  const r = g.holeRadius;
  return `${arcOut} L ${point(g.cx, g.cy, r, end)} A ${r} ${r} 0 ${large} 0 ${point(g.cx, g.cy, r, start)} Z`;
}

/**
 * The shapes of the sections with a positive value, in the order given. A section holding everything is a
 * full ring (drawn as two halves, since one SVG arc cannot close a circle). No positive value: no shapes.
 */
export function pieShapes(sections: readonly PieSection[], g: PieGeometry): PieShape[] {
  const shown = sections.filter((s) => s.value > 0);
  const total = shown.reduce((sum, s) => sum + s.value, 0);
  const shapes: PieShape[] = [];
  let start = 0;
  for (const section of shown) {
    const sweep = (section.value / total) * 2 * Math.PI;
    const d =
      shown.length === 1
        ? `${ringPiece(g, 0, Math.PI)} ${ringPiece(g, Math.PI, 2 * Math.PI)}`
        : ringPiece(g, start, start + sweep);
    shapes.push({ colour: section.colour, d });
    start += sweep;
  }
  return shapes;
}
