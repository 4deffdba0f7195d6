/*
 * Turns a frame's index into a whole SVG picture for each animation, and lists the animations in a
 * table that art/draw.mjs walks frame by frame. The frame functions keep no state between calls,
 * so frames can be drawn in any order. Motions based on `i / n` end where they began, so that the
 * GIF loops without a jump. Copies at other widths are further rows that reuse the same functions
 * at another scale.
 */
import { copiesOf } from './copies.mjs';
import * as P from './parts.mjs';

const { svg, C, FONT, place } = P;
const T = (x, y, size, fill, text, extra = '') =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}" ${extra}>${text}</text>`;
/**
 * With `i / n` the last frame stops one step short of the full turn (15/16 of it with 16 frames),
 * so the loop doesn't show its start twice.
 */
const TAU = Math.PI * 2;

// Each animation: [file, w, h, frame count, delay in 1/100 s, frame(i, n) -> svg]
const money = (i, n) => {
  // The cosine's size squeezes the coin's width and its sign picks the face. The floor of 0.08
  // keeps a sliver visible edge-on, as at frame 4 of 16, where the cosine is about 0.
  const c = Math.cos((i / n) * TAU),
    k = Math.max(Math.abs(c), 0.08);
  const tw = (j) => 0.5 + 0.5 * Math.sin((i / n) * TAU + j * 2);
  const spark = (x, y, s) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M0,-8 L2,-2 L8,0 L2,2 L0,8 L-2,2 L-8,0 L-2,-2 Z" fill="#fff"/>`;
  return svg(
    120,
    120,
    `<ellipse cx="60" cy="110" rx="${30 * k + 6}" ry="5" fill="#000" opacity=".15"/>
<g transform="translate(60 58) scale(${k} 1)">
<circle r="44" fill="${C.saffronDark}"/><circle r="40" fill="${C.saffron}"/><circle r="31" fill="none" stroke="${C.saffronLight}" stroke-width="4"/>
${c >= 0 ? T(0, 10, 28, '#fff', 'Rs', 'font-weight="bold" text-anchor="middle"') : `<circle r="12" fill="${C.saffronLight}"/>`}</g>
${spark(16, 22, tw(0))}${spark(104, 34, tw(1))}${spark(100, 96, tw(2) * 0.8)}`,
  );
};
const kilometer = (i, n) => {
  // Eases from -80 degrees at frame 0 to 80 at frame 10 of 20, and back.
  const a = -80 + 160 * (0.5 - 0.5 * Math.cos((i / n) * TAU));
  const ticks = Array.from({ length: 9 }, (_, k) => -80 + k * 20)
    .map(
      (d) =>
        `<line x1="0" y1="-40" x2="0" y2="-32" transform="rotate(${d})" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>`,
    )
    .join('');
  // Angles run clockwise from the top, hence sine for x and minus cosine for y, as SVG's y grows
  // downwards.
  const arc = (from, to, r) => {
    const p = (d) =>
      [Math.sin((d * Math.PI) / 180) * r, -Math.cos((d * Math.PI) / 180) * r].map((v) => v.toFixed(2));
    const [x1, y1] = p(from),
      [x2, y2] = p(to);
    return `M${x1},${y1} A${r},${r} 0 ${to - from > 180 ? 1 : 0} 1 ${x2},${y2}`;
  };
  // The green arc ends at -79 or later: at frame 0 the needle is at -80, and an arc whose two ends
  // coincide isn't drawn.
  return svg(
    120,
    120,
    `<g transform="translate(60 62)">
<circle r="52" fill="#fff"/><circle r="52" fill="none" stroke="${C.ink}" stroke-width="4"/>
<path d="${arc(-80, 80, 44)}" fill="none" stroke="${C.greyLight}" stroke-width="8" stroke-linecap="round"/>
<path d="${arc(-80, Math.max(a, -79), 44)}" fill="none" stroke="${C.green}" stroke-width="8" stroke-linecap="round"/>
${ticks}${T(0, 28, 15, C.ink, 'km', 'font-weight="bold" text-anchor="middle"')}
<g transform="rotate(${a.toFixed(1)})"><path d="M-4,0 L0,-38 L4,0 Z" fill="${C.red}"/></g>
<circle r="7" fill="${C.ink}"/></g>`,
  );
};
const trips = (i, n) => {
  // Over the loop `shift` covers 24 units, one dash and gap of the road line (14 + 10), so the
  // dashes meet at the seam. The streaks repeat every 12, twice a loop.
  const bob = i % 2 ? -1.5 : 0,
    shift = (i / n) * 24;
  return svg(
    140,
    100,
    `<line x1="${-shift}" y1="93" x2="${164 - shift}" y2="93" stroke="#fff" stroke-width="4" stroke-dasharray="14 10" stroke-linecap="round"/>
${[0, 1, 2].map((k) => `<line x1="${112 + k * 4 - (shift % 12)}" y1="${50 + k * 12}" x2="${130 + k * 4 - (shift % 12)}" y2="${50 + k * 12}" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".7"/>`).join('')}
${place(P.rickshaw((-i / n) * 120, false), 8, 10 + bob, 0.5)}`,
  );
};
const addressAlert = (i, n) => {
  // One hop a loop: at frame 8 of 16 the pin is 26 up and its shadow shrinks to 1 - 26/70, about
  // 0.63. The ring starts at the landing, then widens and fades.
  const t = i / n,
    h = Math.abs(Math.sin(t * Math.PI)) * 26,
    sq = 1 - h / 70;
  const ring = (t * 1.0) % 1;
  return svg(
    200,
    200,
    `
<ellipse cx="100" cy="168" rx="${20 + ring * 60}" ry="${6 + ring * 16}" fill="none" stroke="${C.red}" stroke-width="3" opacity="${(1 - ring) * 0.6}"/>
<ellipse cx="100" cy="168" rx="${26 * sq}" ry="${7 * sq}" fill="#000" opacity=".18"/>
<g transform="translate(100 ${164 - h})"><path d="M0,0 C0,0 -40,-44 -40,-76 A40,40 0 0 1 40,-76 C40,-44 0,0 0,0 Z" fill="${C.red}"/>
<circle cx="0" cy="-76" r="24" fill="#fff"/>${T(0, -65, 32, C.red, '?', 'font-weight="bold" text-anchor="middle"')}</g>`,
  );
};
/**
 * Timed in fixed frames, not in shares of `n`, so it goes with the 24 frames in the table: row 0
 * is ticked over frames 0 to 4, row 1 over 6 to 10, and the warning shows in frames 12 to 14 and
 * 18 to 20.
 */
const options = (i) => {
  const tick = (k) => Math.min(Math.max((i - k * 6) / 4, 0), 1);
  const blink = i >= 12 && Math.floor((i - 12) / 3) % 2 === 0;
  const row = (k, y) => {
    const done = k < 2,
      p = tick(k);
    // `pathLength="1"` lets the dash offset be a share of the tick: at p = 0.5 half of it is
    // drawn.
    return `<rect x="54" y="${y}" width="24" height="24" rx="5" fill="${done && p > 0 ? C.green : '#fff'}" stroke="${done ? C.green : blink ? C.red : C.grey}" stroke-width="3"/>
${done && p > 0 ? `<path d="M59,${y + 12} L65,${y + 18} L74,${y + 6}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" pathLength="1" stroke-dasharray="1" stroke-dashoffset="${1 - p}"/>` : ''}
<rect x="88" y="${y + 4}" width="${[58, 44, 52][k]}" height="7" rx="3.5" fill="${C.greyLight}"/><rect x="88" y="${y + 15}" width="${[36, 50, 30][k]}" height="5" rx="2.5" fill="${C.greyLight}"/>`;
  };
  return svg(
    200,
    200,
    `<rect x="40" y="26" width="120" height="160" rx="12" fill="${C.saffronDark}"/>
<rect x="50" y="40" width="100" height="138" rx="6" fill="#fff"/>
<rect x="76" y="18" width="48" height="22" rx="6" fill="${C.ink}"/><circle cx="100" cy="26" r="4" fill="${C.saffronDark}"/>
${row(0, 58)}${row(1, 98)}${row(2, 138)}
${blink ? `<circle cx="156" cy="150" r="16" fill="${C.red}"/>${T(156, 158, 22, '#fff', '!', 'font-weight="bold" text-anchor="middle"')}` : ''}`,
  );
};
const loading = (i, n) => {
  const a = (i / n) * 360;
  return svg(
    120,
    120,
    `<g transform="translate(60 60)">
<circle r="48" fill="none" stroke="${C.greyLight}" stroke-width="7"/>
<g transform="rotate(${a})"><path d="M0,-48 A48,48 0 0 1 48,0" fill="none" stroke="${C.saffron}" stroke-width="7" stroke-linecap="round"/></g>
<g transform="rotate(${a + 180})"><path d="M0,-48 A48,48 0 0 1 34,-34" fill="none" stroke="${C.green}" stroke-width="7" stroke-linecap="round"/></g>
</g>${P.wheel(60, 60, 30, -a / 3)}`,
  );
};
const noData = (i, n) => {
  // The sway makes one cycle and the bob two, so both are back at 0 when the loop restarts.
  const a = 14 * Math.sin((i / n) * TAU),
    dy = 3 * Math.sin((i / n) * TAU * 2);
  return svg(
    200,
    200,
    `<ellipse cx="100" cy="176" rx="70" ry="8" fill="#000" opacity=".1"/>
<path d="M40,96 L100,112 L160,96 L160,164 L100,180 L40,164 Z" fill="#d9934a"/>
<path d="M100,112 L160,96 L160,164 L100,180 Z" fill="#c07a35"/>
<path d="M40,96 L100,80 L160,96 L100,112 Z" fill="#7a4a21"/>
<path d="M40,96 L22,118 L82,134 L100,112 Z" fill="#e8a964"/><path d="M160,96 L178,118 L118,134 L100,112 Z" fill="#e8a964"/>
<g transform="translate(96 ${44 + dy}) rotate(${a.toFixed(1)} 10 60)">
<line x1="20" y1="20" x2="44" y2="44" stroke="${C.ink}" stroke-width="11" stroke-linecap="round"/>
<circle r="31" fill="#dff3ee" stroke="${C.green}" stroke-width="8"/>
${T(0, 12, 34, C.green, '?', 'font-weight="bold" text-anchor="middle"')}</g>`,
  );
};

const originals = [
  ['money.gif', 120, 120, 16, 7, money],
  ['kilometer.gif', 120, 120, 20, 7, kilometer],
  ['total_trips.gif', 140, 100, 12, 7, trips],
  ['homepage_address_alert.gif', 200, 200, 16, 6, addressAlert, 1.5],
  ['homepage_booking_confirmed.gif', 200, 200, 24, 12, options, 1.5],
  ['loading_screen.gif', 120, 120, 12, 7, loading],
  ['no_data_found.gif', 200, 200, 20, 8, noData],
];

/**
 * 6 is the scale's place in these rows. A copy of money.gif 60 wide would be `money 60.gif` at 60
 * / 120 = 0.5.
 */
export const gifs = [...originals, ...copiesOf(originals, 6)];
