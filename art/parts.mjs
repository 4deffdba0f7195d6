// Shared palette and drawing pieces of the Halvora artwork.
export const C = {
  green: '#1b7f4b',
  greenDark: '#12583a',
  greenLight: '#5fb287',
  greenPale: '#cfe8c4',
  saffron: '#f39c12',
  saffronDark: '#c8650a',
  saffronLight: '#ffd27a',
  red: '#d62828',
  redDark: '#a61e1e',
  white: '#ffffff',
  cream: '#fff7e8',
  ink: '#22313a',
  grey: '#8a9aa3',
  greyLight: '#dfe6e9',
  rim: '#cfd8dc',
  sky: '#bfe6f2',
  water: '#7cc6e0',
};
/**
 * Ready-made attribute that callers splice into a text tag. Text widths depend on the fonts
 * installed where the pictures are rendered, while the shapes around the text have fixed
 * positions.
 */
export const FONT = 'font-family="DejaVu Sans, sans-serif"';

/**
 * body is drawn in the units of vb, which by default match the pixel size. With its own vb a
 * caller can render one drawing at several sizes: the icons use a box of 192 units, so at 48
 * pixels each unit becomes a quarter pixel.
 */
export const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

/**
 * Sizes follow from r, and the parts are drawn around the origin, so cx and cy are the hub. Just
 * the spokes get the angle a, since the discs look the same at any turn. Three lines through the
 * centre make six spokes, so the picture repeats every 60 degrees and a looping animation must
 * turn by a multiple of that. Spoke ends at 0.56 r plus a round cap of 0.06 r reach exactly the
 * edge of the inner disc at 0.62 r.
 */
export const wheel = (cx, cy, r, a = 0) => `<g transform="translate(${cx} ${cy})">
<circle r="${r}" fill="${C.ink}"/><circle r="${r * 0.62}" fill="${C.rim}"/>
<g transform="rotate(${a})" stroke="${C.ink}" stroke-width="${r * 0.12}" stroke-linecap="round">
${[0, 60, 120].map((d) => `<line x1="0" y1="${-r * 0.56}" x2="0" y2="${r * 0.56}" transform="rotate(${d})"/>`).join('')}
</g><circle r="${r * 0.2}" fill="${C.ink}"/></g>`;

/**
 * Half disc above the line y = cy; sweep flag 1 takes the arc from left to right over the top. The
 * vehicles give it a larger radius than the wheel, 26 against 21 for the rickshaw, and draw the
 * wheel afterwards, so an edge of the arch stays visible.
 */
export const arch = (cx, cy, r, fill) =>
  `<path d="M${cx - r},${cy} A${r},${r} 0 0 1 ${cx + r},${cy} Z" fill="${fill}"/>`;

// Three-wheeler e-rickshaw, side view facing left, in a 240x150 box: canopy on posts, open sides, bench seat.
export const rickshaw = (a = 0, shadow = true) => `
${shadow ? '<ellipse cx="122" cy="140" rx="100" ry="6" fill="#000" opacity=".12"/>' : ''}
<path d="M54,28 L208,28 L208,84 L92,84 L92,64 L44,64 Z" fill="${C.cream}"/>
<rect x="110" y="62" width="90" height="11" rx="4" fill="${C.saffronDark}"/>
<rect x="190" y="36" width="11" height="34" rx="3" fill="${C.saffronDark}"/>
<rect x="66" y="50" width="22" height="8" rx="3" fill="${C.saffronDark}"/>
<path d="M64,58 L56,40 L48,38" fill="none" stroke="${C.ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
<polygon points="54,30 60,30 46,64 38,64" fill="${C.sky}" stroke="${C.greenDark}" stroke-width="3" stroke-linejoin="round"/>
<rect x="92" y="28" width="6" height="56" fill="${C.greenDark}"/><rect x="204" y="28" width="6" height="56" fill="${C.greenDark}"/>
<rect x="42" y="10" width="174" height="18" rx="7" fill="${C.saffron}"/>
<rect x="46" y="24" width="168" height="5" fill="${C.saffronDark}"/>
<path d="M40,62 L92,62 L92,80 L212,80 L212,108 Q212,114 206,114 L36,114 Q30,114 30,108 L30,78 Q31,66 40,62 Z" fill="${C.green}"/>
<rect x="30" y="88" width="182" height="6" fill="${C.saffron}"/>
<text x="117" y="108" ${FONT} font-size="12" font-weight="bold" fill="#fff" text-anchor="middle">Halvora</text>
<ellipse cx="34" cy="80" rx="4" ry="6" fill="${C.saffronLight}"/>
<rect x="207" y="82" width="6" height="10" rx="2" fill="${C.red}"/>
${arch(56, 114, 26, C.greenDark)}${arch(178, 114, 26, C.greenDark)}
${wheel(56, 116, 21, a)}${wheel(178, 116, 21, a)}`;

// Motorbike, side view facing left, in a 240x150 box.
export const motorbike = (a = 0, shadow = true) => `
${shadow ? '<ellipse cx="120" cy="140" rx="100" ry="6" fill="#000" opacity=".12"/>' : ''}
<line x1="140" y1="96" x2="186" y2="114" stroke="${C.ink}" stroke-width="7" stroke-linecap="round"/>
<path d="M128,104 L206,94" stroke="#b0bec5" stroke-width="8" stroke-linecap="round"/>
${wheel(54, 114, 25, a)}${wheel(186, 114, 25, a)}
<path d="M30,100 Q34,80 56,78 Q74,80 80,92" fill="none" stroke="${C.red}" stroke-width="6" stroke-linecap="round"/>
<line x1="54" y1="114" x2="84" y2="50" stroke="#8a9aa3" stroke-width="7" stroke-linecap="round"/>
<line x1="84" y1="50" x2="118" y2="98" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>
<rect x="104" y="78" width="42" height="30" rx="7" fill="#5c6b73"/>
<rect x="110" y="84" width="30" height="4" rx="2" fill="#8a9aa3"/><rect x="110" y="92" width="30" height="4" rx="2" fill="#8a9aa3"/>
<path d="M90,66 Q98,48 128,50 L150,54 Q160,58 156,70 L112,80 Q94,82 90,66 Z" fill="${C.red}"/>
<path d="M100,60 Q108,54 126,55" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".7"/>
<path d="M142,58 Q172,50 200,58 L198,68 L146,68 Z" fill="${C.ink}"/>
<path d="M150,68 L210,64 Q216,68 210,78 L172,88 Z" fill="${C.red}"/>
<rect x="206" y="64" width="8" height="6" rx="2" fill="${C.saffron}"/>
<path d="M74,44 L92,36" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>
<ellipse cx="80" cy="60" rx="9" ry="8" fill="${C.saffronLight}" stroke="${C.ink}" stroke-width="3"/>`;

// Compact taxi hatchback, side view facing left, in a 240x150 box.
export const taxi = (a = 0, shadow = true) => `
${shadow ? '<ellipse cx="122" cy="140" rx="104" ry="6" fill="#000" opacity=".12"/>' : ''}
<rect x="112" y="22" width="44" height="14" rx="4" fill="#fff" stroke="${C.ink}" stroke-width="2.5"/>
<text x="134" y="33" ${FONT} font-size="10" font-weight="bold" fill="${C.ink}" text-anchor="middle">TAXI</text>
<path d="M18,110 L18,88 Q20,76 34,74 L72,70 L98,42 Q102,37 110,37 L176,37 Q184,37 190,44 L212,72 Q222,78 222,90 L222,108 Q222,114 216,114 L24,114 Q18,114 18,110 Z" fill="${C.saffron}"/>
<polygon points="104,44 140,44 140,70 80,70" fill="${C.sky}"/>
<polygon points="148,44 178,44 198,70 148,70" fill="${C.sky}"/>
<polygon points="110,47 118,47 100,66 92,66" fill="#fff" opacity=".6"/>
<rect x="18" y="90" width="204" height="7" fill="${C.green}"/>
<line x1="144" y1="74" x2="144" y2="112" stroke="${C.saffronDark}" stroke-width="2"/>
<rect x="122" y="78" width="12" height="3" rx="1.5" fill="${C.saffronDark}"/><rect x="176" y="78" width="12" height="3" rx="1.5" fill="${C.saffronDark}"/>
<ellipse cx="22" cy="82" rx="4" ry="5" fill="${C.saffronLight}" stroke="${C.saffronDark}" stroke-width="1.5"/>
<rect x="216" y="76" width="6" height="10" rx="2" fill="${C.red}"/>
${arch(64, 114, 27, C.saffronDark)}${arch(180, 114, 27, C.saffronDark)}
${wheel(64, 116, 21, a)}${wheel(180, 116, 21, a)}`;

/**
 * SVG applies the scale first and the shift second, so x and y are in the units of the surrounding
 * drawing. A point at height py lands at y + s * py, which callers use to stand a vehicle on a
 * line, as in 232 - 140 * 0.44.
 */
export const place = (g, x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})">${g}</g>`;

/**
 * Head and shoulders fit a box 40 wide before scaling. The passengers picture counts on that width
 * to centre its row, so a wider figure needs the 40 there changed as well.
 */
export const person = (x, y, s, fill) => `<g transform="translate(${x} ${y}) scale(${s})">
<circle cx="20" cy="13" r="11" fill="${fill}"/><path d="M2,58 Q2,30 20,30 Q38,30 38,58 Z" fill="${fill}"/></g>`;

/**
 * x and y give the corner of a 24 by 32 box, while the tip lies at (12, 32). To point at a spot,
 * subtract 12 * s and 32 * s: pin(58, 40, 1) has its tip at (70, 72). The middle is white whatever
 * the fill, so a white pin shows no hole.
 */
export const pin = (x, y, s, fill) => `<g transform="translate(${x} ${y}) scale(${s})">
<path d="M12,0 C5.4,0 0,5.4 0,12 C0,21 12,32 12,32 C12,32 24,21 24,12 C24,5.4 18.6,0 12,0 Z" fill="${fill}"/>
<circle cx="12" cy="12" r="5" fill="#fff"/></g>`;

// One-horned rhino silhouette facing left, in a 100x60 box.
export const rhino = (
  x,
  y,
  s,
  fill = '#6b7b83',
) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
<ellipse cx="56" cy="30" rx="32" ry="19"/>
<path d="M30,20 L12,27 L4,37 L10,43 L30,42 Z"/><path d="M9,30 L5,17 L15,28 Z"/><path d="M28,20 L26,11 L33,18 Z"/>
<rect x="34" y="38" width="9" height="18" rx="2"/><rect x="48" y="40" width="9" height="16" rx="2"/>
<rect x="66" y="40" width="9" height="16" rx="2"/><rect x="78" y="38" width="9" height="18" rx="2"/>
<path d="M86,26 Q94,30 92,40" fill="none" stroke="${fill}" stroke-width="3"/>
<path d="M44,14 Q48,30 44,46 M72,14 Q68,30 72,46" fill="none" stroke="#000" stroke-opacity=".18" stroke-width="2"/></g>`;

/**
 * The origin is the middle of the trunk's top, not a corner: the crown reaches 20 to each side and
 * the foot lies 22 below, so tree(30, 168, 1.1) stands at y = 192.2. fill colours the crown alone.
 */
export const tree = (x, y, s, fill = C.greenDark) => `<g transform="translate(${x} ${y}) scale(${s})">
<rect x="-3" y="0" width="6" height="22" fill="#7a4a21"/>
<circle cx="0" cy="-6" r="14" fill="${fill}"/><circle cx="-10" cy="2" r="10" fill="${fill}"/><circle cx="10" cy="2" r="10" fill="${fill}"/></g>`;

// The brand emblem: sun over Chitwan hills, a road and the e-rickshaw, in a circle of radius r at (cx, cy).
export const emblem = (cx, cy, r, id = 'em') => `
<clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.green}"/>
<g clip-path="url(#${id})"><g transform="translate(${cx - r} ${cy - r}) scale(${r / 120})">
<circle cx="150" cy="92" r="34" fill="${C.saffron}"/>
<circle cx="150" cy="92" r="48" fill="${C.saffron}" opacity=".25"/>
<path d="M0,140 Q50,88 104,126 Q150,84 240,128 V240 H0 Z" fill="${C.greenLight}"/>
<path d="M0,164 Q70,128 130,156 Q190,134 240,150 V240 H0 Z" fill="#2e9160"/>
<path d="M70,240 Q96,200 150,182 Q200,168 240,168 L240,192 Q196,194 170,206 Q140,220 132,240 Z" fill="${C.ink}"/>
<path d="M104,236 Q124,206 160,192 Q196,182 240,180" fill="none" stroke="${C.saffronLight}" stroke-width="3" stroke-dasharray="10 9"/>
${place(rickshaw(0, false), 30, 142, 0.42)}
</g></g>
<circle cx="${cx}" cy="${cy}" r="${r - r * 0.035}" fill="none" stroke="#fff" stroke-width="${r * 0.05}"/>`;

/**
 * Strokes are centred on their paths, so the outer edge lies at 1.1 r, or 37.4 for r = 34. The
 * lower spoke starts at 0.2 r, short of the centre; the driver logo covers that gap with its own
 * disc.
 */
export const steeringWheel = (
  cx,
  cy,
  r,
  color,
) => `<g transform="translate(${cx} ${cy})" fill="none" stroke="${color}" stroke-linecap="round">
<circle r="${r}" stroke-width="${r * 0.2}"/>
<path d="M${-r},0 Q0,${-r * 0.35} ${r},0 M0,${r * 0.2} L0,${r}" stroke-width="${r * 0.2}"/></g>`;
