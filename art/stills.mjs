/*
 * Composes each still picture as an SVG string and lists them all, with their sizes and scales, in
 * the table that art/draw.mjs renders. Everything is built once, while the module loads, so a
 * helper or shared piece must stand above the pictures that use it. Scenes are layered by the
 * order of their markup: what comes later covers what came before. Shared backgrounds, the phone
 * frame and the card frame take the changing parts as strings, and copies at other widths are
 * added at the end from the same SVG.
 */
import { copiesOf } from './copies.mjs';
import * as P from './parts.mjs';

const { svg, C, FONT, place } = P;
const T = (x, y, size, fill, text, extra = '') =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}" ${extra}>${text}</text>`;
/**
 * Without `rx` the ends are fully round, as the radius is half the height.
 */
const bar = (x, y, w, h, fill, rx = h / 2) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"/>`;

// ---- landscapes for the header bands ----
const hills = (far, mid, near) => `
<path d="M0,150 Q60,100 120,130 T240,120 T360,108 T480,130 V240 H0 Z" fill="${far}"/>
<path d="M0,172 Q80,132 160,160 T320,150 T480,166 V240 H0 Z" fill="${mid}"/>
<path d="M0,192 Q120,176 240,188 T480,186 V240 H0 Z" fill="${near}"/>`;
/**
 * Fills from `y` to the bottom of a 240-high picture, with the dashed line halfway: `road(222)` is
 * 18 high with its line at 231.
 */
const road = (y, w = 480) => `<rect x="0" y="${y}" width="${w}" height="${240 - y}" fill="#4a5a63"/>
<line x1="0" y1="${y + (240 - y) / 2}" x2="${w}" y2="${y + (240 - y) / 2}" stroke="${C.saffronLight}" stroke-width="2.5" stroke-dasharray="16 12"/>`;
/**
 * A closed band rather than a stroke, so its two banks can curve differently. It spans the 480
 * width of the headers, as the hills do.
 */
const river = `<path d="M0,206 Q120,194 240,204 T480,198 V214 Q360,220 240,218 T0,222 Z" fill="${C.water}"/>`;
/**
 * The further a vehicle is scaled, the higher it has to start for its wheels to stay on one line:
 * the point 140 units down the drawing lands at 236. A scale of 0.4 gives y = 180, and 0.36 gives
 * 185.6.
 */
const onRoad = (g, x, s) => place(g, x, 236 - 140 * s, s);

/**
 * The order of the layers matters: the river runs over the hills and tree feet, the rhino stands
 * in front of the river, the road covers everything below 222, and the vehicles come last.
 */
const signupHeader = svg(
  480,
  240,
  `
<rect width="480" height="240" fill="#fff1d6"/>
<circle cx="372" cy="78" r="50" fill="${C.saffron}" opacity=".22"/><circle cx="372" cy="78" r="34" fill="${C.saffron}"/>
<path d="M60,50 q10,-8 20,0 q10,-8 20,0" fill="none" stroke="${C.ink}" stroke-width="2" opacity=".5"/>
<path d="M120,70 q7,-6 14,0 q7,-6 14,0" fill="none" stroke="${C.ink}" stroke-width="2" opacity=".4"/>
${hills('#a9dbbd', C.greenLight, '#2e9160')}
${P.tree(30, 168, 1.1)}${P.tree(62, 176, 0.8)}${P.tree(430, 164, 1.2)}${P.tree(460, 172, 0.8)}
${river}
${P.rhino(356, 160, 0.6)}
${road(222)}
${onRoad(P.rickshaw(), 40, 0.4)}${onRoad(P.taxi(), 300, 0.36)}`,
);

/**
 * Layered like the sign-up header, with its own colours and places, so a change to the shared
 * hills, river or road shows in both.
 */
const signinHeader = svg(
  480,
  240,
  `
<rect width="480" height="240" fill="#dff3ee"/>
<circle cx="96" cy="84" r="48" fill="${C.saffronLight}" opacity=".45"/><circle cx="96" cy="84" r="30" fill="${C.saffron}"/>
<path d="M300,52 q10,-8 20,0 q10,-8 20,0" fill="none" stroke="${C.ink}" stroke-width="2" opacity=".45"/>
${hills('#b9e2c9', '#6cbf92', C.green)}
${P.tree(150, 170, 0.9)}${P.tree(176, 176, 0.7)}${P.tree(448, 166, 1.2)}
${river}
${P.rhino(30, 160, 0.62)}
${road(222)}
${onRoad(P.motorbike(), 330, 0.36)}${onRoad(P.rickshaw(), 200, 0.4)}`,
);

/**
 * Draws its own road, 44 high from y = 196, instead of using `road` and `onRoad`. The vehicles
 * therefore stand on 232 rather than 236: a scale of 0.44 gives y = 170.4 and 0.4 gives 176. The
 * white speed lines come before the vehicles, so that a vehicle covers a line it overlaps.
 */
const driverHeader = svg(
  480,
  240,
  `
<rect width="480" height="240" fill="#f7b955"/><rect y="60" width="480" height="60" fill="${C.saffron}"/>
<rect y="100" width="480" height="40" fill="#ea8a1b"/>
<circle cx="240" cy="150" r="66" fill="${C.saffronLight}"/>
<path d="M0,150 Q70,104 150,140 T300,128 T480,140 V240 H0 Z" fill="${C.greenDark}"/>
<path d="M0,178 Q120,150 240,170 T480,168 V240 H0 Z" fill="${C.green}"/>
${P.tree(40, 170, 1, C.greenLight)}${P.tree(440, 166, 1.1, C.greenLight)}
<rect x="0" y="196" width="480" height="44" fill="${C.ink}"/>
<line x1="0" y1="218" x2="480" y2="218" stroke="${C.saffronLight}" stroke-width="3" stroke-dasharray="18 14"/>
${[124, 276, 426].map((x) => [0, 1].map((j) => `<line x1="${x + j * 6}" y1="${190 + j * 10}" x2="${x + 26 + j * 6}" y2="${190 + j * 10}" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".6"/>`).join('')).join('')}
${place(P.rickshaw(), 20, 232 - 140 * 0.44, 0.44)}${place(P.motorbike(), 170, 232 - 140 * 0.4, 0.4)}${place(P.taxi(), 310, 232 - 140 * 0.44, 0.44)}`,
);

// ---- logos ----
const logo = svg(
  360,
  360,
  `${P.emblem(180, 140, 116, 'lg')}
${T(180, 322, 60, C.green, 'Halvora', 'font-weight="bold" text-anchor="middle" letter-spacing="1"')}
<rect x="150" y="336" width="60" height="6" rx="3" fill="${C.red}"/>`,
);
/**
 * The green square reaches the corners because this picture is named as a JPEG, a format without
 * transparency.
 */
const roundLogo = svg(
  160,
  160,
  `<rect width="160" height="160" fill="${C.green}"/>${P.emblem(80, 80, 78, 'rl')}`,
);
// The app's icons: the emblem alone, and on a full green square for launchers that cut their own shape.
const ICON_BOX = '0 0 192 192';
/**
 * `size` sets only the outer width and height. The drawing stays in the 192-unit box, so one set
 * of coordinates serves the 48, 192 and 512 icons.
 */
const appIcon = (size) => svg(size, size, P.emblem(96, 96, 94, 'ai'), ICON_BOX);
/**
 * The emblem is given 74 here, not the 94 of `appIcon`, because launchers may cut a maskable icon
 * down to a central circle of 40% of its width: 0.4 * 192 = 76.8, so 74 stays inside. The green
 * runs to the edges, so that no cut shows an empty corner.
 */
const maskableIcon = (size) =>
  svg(
    size,
    size,
    `<rect width="192" height="192" fill="${C.green}"/>${P.emblem(96, 96, 74, 'mi')}`,
    ICON_BOX,
  );
/**
 * The saffron hub is drawn after the steering wheel, to cover its middle and carry the letter. The
 * letter's baseline is 7 below the centre at 56, which makes a capital of size 19 look centred.
 */
const driverLogo = svg(
  112,
  112,
  `<circle cx="56" cy="56" r="54" fill="${C.green}"/>
<circle cx="56" cy="56" r="50" fill="none" stroke="${C.saffron}" stroke-width="4"/>
${P.steeringWheel(56, 56, 34, '#fff')}
<circle cx="56" cy="56" r="15" fill="${C.saffron}"/>
${T(56, 63, 19, '#fff', 'H', 'font-weight="bold" text-anchor="middle"')}`,
);
/**
 * Built from back to front: shoulders, collar, neck, head, cap, then face and badge. The neck
 * overlaps both collar and head, so moving one of them alone opens a gap. The first rectangle
 * fills the whole square, as this one is a JPEG too.
 */
const avatar = svg(
  240,
  240,
  `<rect width="240" height="240" fill="${C.saffronLight}"/>
<circle cx="120" cy="120" r="110" fill="${C.cream}"/>
<path d="M40,240 Q40,160 120,160 Q200,160 200,240 Z" fill="${C.green}"/>
<path d="M104,160 L120,190 L136,160 Z" fill="#fff"/>
<rect x="108" y="140" width="24" height="24" fill="#c98a5e"/>
<circle cx="120" cy="104" r="40" fill="#d99a6c"/>
<path d="M78,96 Q80,56 120,56 Q160,56 162,96 Z" fill="${C.greenDark}"/>
<path d="M150,92 Q176,94 180,100 L150,100 Z" fill="${C.greenDark}"/>
<rect x="76" y="92" width="86" height="8" rx="4" fill="${C.saffron}"/>
<circle cx="106" cy="112" r="4" fill="${C.ink}"/><circle cx="134" cy="112" r="4" fill="${C.ink}"/>
<path d="M106,128 Q120,138 134,128" fill="none" stroke="${C.ink}" stroke-width="4" stroke-linecap="round"/>
<circle cx="164" cy="200" r="16" fill="${C.saffron}"/>${T(164, 207, 18, '#fff', 'H', 'font-weight="bold" text-anchor="middle"')}`,
);

// ---- tutorial phone screens ----
const phone = (id, body) =>
  svg(
    270,
    480,
    `
<rect x="15" y="5" width="240" height="470" rx="30" fill="${C.ink}"/>
<clipPath id="${id}"><rect x="25" y="18" width="220" height="444" rx="20"/></clipPath>
<g clip-path="url(#${id})"><rect x="25" y="18" width="220" height="444" fill="#fff"/><g transform="translate(25 18)">${body}</g></g>
<rect x="110" y="10" width="50" height="5" rx="2.5" fill="#46565f"/>`,
  );
/**
 * As large as the screen inside `phone`, 220 by 444. Roads and river start and end outside it, so
 * that their ends are cut off by the phone's clip path instead of showing on the map.
 */
const mapBase = `<rect width="220" height="444" fill="#eaf4e2"/>
<path d="M-10,210 Q60,170 110,196 T240,160" fill="none" stroke="${C.water}" stroke-width="20"/>
<ellipse cx="175" cy="70" rx="44" ry="30" fill="${C.greenPale}"/><ellipse cx="30" cy="150" rx="36" ry="24" fill="${C.greenPale}"/>
<g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round">
<path d="M-10,120 L240,96"/><path d="M60,-10 L90,460"/><path d="M150,-10 Q140,200 200,460"/><path d="M-10,250 L240,226"/></g>`;
/**
 * Its ends, (70, 72) and (152, 190), lie under the two pins drawn in `route`. The pins have
 * coordinates of their own, so both must be moved together.
 */
const routePath = 'M70,72 Q76,108 94,114 T146,126 Q150,160 152,190';
/**
 * `dash` is put in as a raw attribute. Round caps add half the stroke's width at each end of a
 * dash, so "2 8" on a width of 5 shows marks 7 long with gaps of 3.
 */
const route = (
  stroke,
  dash = '',
) => `<path d="${routePath}" fill="none" stroke="${stroke}" stroke-width="5" stroke-linecap="round" ${dash}/>
${P.pin(58, 40, 1, C.green)}${P.pin(140, 160, 1, C.red)}`;
/**
 * The search box, from 66 to 106, straddles the lower edge of the green band at 92, so it must
 * come after the band. The text cursor has a fixed x of 96, to be moved if the typed text changes.
 * Results are 56 apart and 48 high, so the fourth ends at 336, above the rickshaw placed at 352.
 */
const searchTutorial = phone(
  'ps',
  `
<rect width="220" height="92" fill="${C.green}"/>
${T(16, 34, 15, '#fff', 'Hello, Sita!', 'font-weight="bold"')}
${T(16, 54, 11, '#e6f4ec', 'Where to today?')}
<rect x="12" y="66" width="196" height="40" rx="20" fill="#fff" stroke="${C.saffron}" stroke-width="2.5"/>
<circle cx="34" cy="85" r="7" fill="none" stroke="${C.ink}" stroke-width="2.5"/><line x1="39" y1="90" x2="45" y2="96" stroke="${C.ink}" stroke-width="2.5" stroke-linecap="round"/>
${T(54, 90, 13, C.ink, 'Saura')}<rect x="96" y="78" width="2" height="16" fill="${C.saffron}"/>
${['Sauraha', 'Sauraha Chowk', 'Sauraha Bus Park', 'Sauraha Riverside']
  .map(
    (n, i) => `
<rect x="12" y="${120 + i * 56}" width="196" height="48" rx="10" fill="${i === 0 ? '#fff3dd' : '#f5f7f8'}"/>
${P.pin(22, 128 + i * 56, 0.9, i === 0 ? C.red : C.green)}
${T(52, 141 + i * 56, 12, C.ink, n, 'font-weight="bold"')}
${bar(52, 150 + i * 56, 110 - i * 12, 5, C.greyLight)}`,
  )
  .join('')}
<rect x="0" y="436" width="220" height="8" fill="${C.greyLight}"/>
${place(P.rickshaw(), 44, 352, 0.56)}`,
);

/**
 * Drawn at y = 0, since the caller's group moves the whole row into place. Callers step `x` by 69,
 * which leaves 7 between cards 62 wide; the third ends at 200, or 210 on the 220-wide screen after
 * the group's shift of 10.
 */
const option = (
  g,
  x,
  sel,
  label,
) => `<rect x="${x}" y="0" width="62" height="58" rx="10" fill="${sel ? '#e6f4ec' : '#f5f7f8'}" stroke="${sel ? C.green : C.greyLight}" stroke-width="2"/>
${place(g, x + 6, 6, 0.21)}${T(x + 31, 50, 9, C.ink, label, 'text-anchor="middle" font-weight="bold"')}`;
/**
 * The white panel starts at 236, just below the route's lower end at 190, so the whole trip stays
 * in view. Its contents are stacked by hand: cards from 284 to 342, chips to 376, the fare's
 * baseline at 398 and the button from 408 to 438. A taller row means moving those below it.
 */
const bookRide = phone(
  'pb',
  `${mapBase}${route(C.green)}
<rect x="0" y="236" width="220" height="208" rx="18" fill="#fff"/>
${bar(90, 244, 40, 4, C.greyLight)}
${T(14, 272, 14, C.ink, 'Choose your ride', 'font-weight="bold"')}
<g transform="translate(10 284)">${option(P.rickshaw(), 0, true, 'Halvora')}${option(P.motorbike(), 69, false, 'Motor Bike')}${option(P.taxi(), 138, false, 'Taxi')}</g>
<rect x="12" y="352" width="95" height="24" rx="12" fill="#e6f4ec"/>${T(59, 368, 10, C.green, 'Electric', 'text-anchor="middle" font-weight="bold"')}
<rect x="113" y="352" width="95" height="24" rx="12" fill="#f5f7f8"/>${T(160, 368, 10, C.ink, '2 Passengers', 'text-anchor="middle"')}
${T(14, 398, 12, C.grey, 'Fare')}${T(206, 398, 15, C.ink, 'NPR 150.00', 'text-anchor="end" font-weight="bold"')}
<rect x="12" y="408" width="196" height="30" rx="15" fill="${C.green}"/>${T(110, 428, 13, '#fff', 'Confirm', 'text-anchor="middle" font-weight="bold"')}`,
);

/**
 * The tick's circle is centred on the panel's top edge at 226, so its upper half lies over the
 * map; it must follow the panel to be seen whole. Four of the five stars are filled, by `i < 4`.
 */
const rideCompleted = phone(
  'pc',
  `${mapBase}
${route(C.grey, 'stroke-dasharray="2 8"')}
${place(P.rickshaw(), 150, 156, 0.26)}
<rect x="0" y="226" width="220" height="218" rx="18" fill="#fff"/>
<circle cx="110" cy="226" r="30" fill="${C.green}" stroke="#fff" stroke-width="5"/>
<path d="M96,226 L106,236 L125,216" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
${T(110, 284, 16, C.ink, 'Ride completed', 'text-anchor="middle" font-weight="bold"')}
${T(110, 304, 11, C.grey, 'You have reached safely', 'text-anchor="middle"')}
${[0, 1, 2, 3, 4].map((i) => `<path transform="translate(${58 + i * 26} 318) scale(.9)" d="M12,0 L15.5,8 L24,8.6 L17.5,14 L19.6,22.6 L12,18 L4.4,22.6 L6.5,14 L0,8.6 L8.5,8 Z" fill="${i < 4 ? C.saffron : C.greyLight}"/>`).join('')}
<rect x="12" y="352" width="196" height="50" rx="10" fill="#f5f7f8"/>
${T(24, 372, 10, C.grey, 'Distance')}${T(24, 390, 13, C.ink, '6.40 Km', 'font-weight="bold"')}
${T(196, 372, 10, C.grey, 'Fare', 'text-anchor="end"')}${T(196, 390, 13, C.ink, 'NPR 150.00', 'text-anchor="end" font-weight="bold"')}
<rect x="12" y="410" width="196" height="28" rx="14" fill="${C.saffron}"/>${T(110, 429, 12, '#fff', 'Done', 'text-anchor="middle" font-weight="bold"')}`,
);

// ---- totals cards ----
const card = (bg, band, art) =>
  svg(
    360,
    180,
    `<rect width="360" height="180" fill="${bg}"/>
<path d="M0,180 L0,130 Q160,90 360,120 L360,180 Z" fill="${band}"/>
<circle cx="330" cy="24" r="60" fill="#fff" opacity=".07"/><circle cx="262" cy="-10" r="40" fill="#fff" opacity=".06"/>
<g fill="#fff" stroke="#fff">${art}</g>`,
  );
/**
 * `card` paints its art white in both fill and stroke, so shapes that should have no outline must
 * say `stroke="none"`. The "Rs" stands outside the banknote's group because that group's opacity
 * would multiply with its own; it repeats the same rotation to stay on the note. The coins rise by
 * 10 each, from 162 to 132, the upper ones drawn over the lower.
 */
const fareCard = card(
  C.green,
  '#166c40',
  `
<g opacity=".22" transform="rotate(-8 120 140)"><rect x="40" y="110" width="140" height="60" rx="8" stroke="none"/>
<rect x="48" y="118" width="124" height="44" rx="5" fill="none" stroke="${C.green}" stroke-width="3"/>
<circle cx="110" cy="140" r="14" fill="${C.green}" stroke="none"/></g>
<text x="110" y="146" ${FONT} font-size="14" font-weight="bold" opacity=".35" stroke="none" text-anchor="middle" transform="rotate(-8 120 140)">Rs</text>
<g opacity=".28" stroke="none">${[0, 1, 2, 3].map((i) => `<ellipse cx="212" cy="${162 - i * 10}" rx="24" ry="8"/><ellipse cx="212" cy="${159 - i * 10}" rx="24" ry="8" fill="${C.greenDark}" opacity=".3"/>`).join('')}</g>`,
);
// A deep orange, so that the card's white texts stand out as well as on the other two.
const DISTANCE_ORANGE = '#b85409';
/**
 * The same path is drawn twice, as a wide faint road and as a thin dashed line in the card's own
 * colour, so a change to its shape belongs in both.
 */
const distanceCard = card(
  DISTANCE_ORANGE,
  '#9a4507',
  `
<path d="M-10,170 Q60,120 120,150 T240,130" fill="none" stroke-width="14" opacity=".22" stroke-linecap="round"/>
<path d="M-10,170 Q60,120 120,150 T240,130" fill="none" stroke="${DISTANCE_ORANGE}" stroke-width="2.5" stroke-dasharray="8 8"/>
<g opacity=".35" stroke="none">${P.pin(18, 112, 1.1, '#fff')}${P.pin(222, 92, 1.1, '#fff')}</g>
<g opacity=".25" stroke="none"><rect x="126" y="100" width="26" height="32" rx="12"/><rect x="136" y="128" width="6" height="18"/></g>`,
);
/**
 * Removes the rickshaw's hex colours, so that its shapes inherit the card's white and become a
 * silhouette. `fill="none"` isn't matched and stays hollow, while a line coloured only by a hex
 * stroke disappears, since the group sets `stroke="none"`. The `g` flag is required: `replaceAll`
 * throws on a pattern without it.
 */
const tripsCard = card(
  C.red,
  C.redDark,
  `
<g opacity=".22" stroke="none">${place(P.rickshaw(0, false), 30, 104, 0.46).replaceAll(/(fill|stroke)="#[0-9a-f]{3,6}"/gi, '')}</g>
<g opacity=".3" stroke="none">${[0, 1, 2, 3, 4].map((i) => `<circle cx="${170 + i * 18}" cy="${150 - (i % 2) * 8}" r="4"/>`).join('')}</g>`,
);

// ---- driver card pictures ----
const electric = svg(
  160,
  120,
  `
<rect x="34" y="26" width="84" height="72" rx="12" fill="${C.green}"/>
<rect x="118" y="48" width="10" height="28" rx="3" fill="${C.green}"/>
<rect x="42" y="34" width="68" height="56" rx="7" fill="#e6f4ec"/>
<rect x="42" y="34" width="68" height="56" rx="7" fill="${C.greenLight}" opacity=".5"/>
<path d="M82,38 L60,66 L76,66 L68,88 L94,56 L78,56 L86,38 Z" fill="${C.saffron}" stroke="${C.saffronDark}" stroke-width="2" stroke-linejoin="round"/>`,
);
/**
 * The hose begins at x = 96, the pump's right edge (40 + 56), so the two have to move together.
 */
const petrol = svg(
  160,
  120,
  `
<rect x="40" y="22" width="56" height="80" rx="8" fill="${C.red}"/>
<rect x="34" y="98" width="68" height="10" rx="3" fill="${C.ink}"/>
<rect x="48" y="32" width="40" height="26" rx="4" fill="#fff"/>
<rect x="54" y="40" width="28" height="4" rx="2" fill="${C.saffron}"/>
<path d="M96,40 L110,46 L112,84 Q112,92 120,90 Q126,88 126,80 L126,54 L116,40" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M68,66 C68,66 58,78 58,84 A10,10 0 0 0 78,84 C78,78 68,66 68,66 Z" fill="${C.saffron}"/>`,
);
const passengers = (n) => {
  // `total` runs from the first figure's left edge to the last one's right, counting a figure as
  // 40 units wide before scaling: for 5 it is 4 * 36 + 31.2 = 175.2.
  const w = 240,
    s = 0.78,
    step = 36,
    total = (n - 1) * step + 40 * s;
  // Centres the row in what is left after 44 units for the number's badge. Five figures start at
  // 10.4; six would start at -7.6, off the picture, so a larger `n` needs a smaller step or scale.
  const x0 = (w - 44 - total) / 2;
  return svg(
    w,
    100,
    `${Array.from({ length: n }, (_, i) => P.person(x0 + i * step, 26, s, i % 2 ? C.greenDark : C.green)).join('')}
<circle cx="${w - 26}" cy="50" r="20" fill="${C.saffron}"/>${T(w - 26, 58, 22, '#fff', n, 'text-anchor="middle" font-weight="bold"')}`,
  );
};

// ---- celebration bloom ----
const bloom = (() => {
  // The bloom's centre, shared by the petals, the dots, the heart and the gap left in the
  // confetti. White is last in `cols` so that the confetti can leave it out.
  const cx = 180,
    cy = 300,
    cols = [C.saffron, C.green, C.red, C.saffronLight, '#ffffff'];
  let out = '';
  // Petals 15 degrees apart, reaching from 70 to 150 units out. The colours don't clash where the
  // ring closes: petal 23 takes colour 3 and petal 0 colour 0.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * 360,
      col = cols[i % 5];
    out += `<g transform="translate(${cx} ${cy}) rotate(${a})"><path d="M0,-70 Q9,-110 0,-150 Q-9,-110 0,-70 Z" fill="${col}" opacity=".95"/></g>`;
  }
  // The dots are 30 degrees apart and start at 15, so each sits beyond the tip of every second
  // petal.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * 360 + 15;
    out += `<g transform="translate(${cx} ${cy}) rotate(${a})"><circle cx="0" cy="-176" r="7" fill="${cols[(i + 2) % 5]}"/></g>`;
  }
  // A fixed seed gives the same confetti on every run, which `Math.random` would not. The seed
  // must not be 0, or it would stay 0. The products stay far below 2 ** 53, so the arithmetic is
  // exact.
  let seed = 7;
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 70; i++) {
    // The order and number of `rnd` calls shape the whole picture. Each piece takes three, and a
    // fourth for its size only if it is kept, so a change to the test below also moves the pieces
    // that follow.
    const x = rnd() * 360,
      y = rnd() * 640,
      col = cols[i % 4],
      r = rnd() * 360;
    // Keeps the pieces' positions clear of the bloom, whose dots reach 176 + 7 = 183 units from
    // the centre.
    if (Math.hypot(x - cx, y - cy) < 190) continue;
    out +=
      i % 3 === 0
        ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(3 + rnd() * 4).toFixed(1)}" fill="${col}"/>`
        : `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${(6 + rnd() * 6).toFixed(1)}" height="4" rx="1.5" fill="${col}" transform="rotate(${r.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  const star = (x, y, s, col) =>
    `<path transform="translate(${x} ${y}) scale(${s})" d="M0,-10 L2.5,-2.5 L10,0 L2.5,2.5 L0,10 L-2.5,2.5 L-10,0 L-2.5,-2.5 Z" fill="${col}"/>`;
  out +=
    star(60, 120, 1.6, C.saffronLight) +
    star(300, 170, 1.3, '#fff') +
    star(80, 500, 1.2, '#fff') +
    star(290, 470, 1.7, C.saffronLight);
  // Ten inner petals, 36 degrees apart. The even count lets the two colours alternate all the way
  // round. They begin 8 units from the centre, so the white circle of radius 14, added after them,
  // hides their inner ends.
  for (let i = 0; i < 10; i++) {
    out += `<ellipse cx="${cx}" cy="${cy - 32}" rx="11" ry="24" fill="${i % 2 ? C.saffron : C.saffronLight}" transform="rotate(${i * 36} ${cx} ${cy})"/>`;
  }
  out += `<circle cx="${cx}" cy="${cy}" r="14" fill="#fff"/>`;
  return svg(360, 640, out);
})();

/**
 * Rows are read by position: file, width, height, SVG, scale. Width and height repeat the SVG's
 * own and must change with them. The scale multiplies the width, so the logo comes out 360 * 1.5 =
 * 540 wide; some rows leave it out.
 */
const originals = [
  ['logo.png', 360, 360, logo, 1.5],
  ['signin_signup_logo.jpg', 160, 160, roundLogo, 1],
  ['icons/favicon-48.png', 48, 48, appIcon(48)],
  ['icons/icon-192.png', 192, 192, appIcon(192)],
  ['icons/icon-512.png', 512, 512, appIcon(512)],
  ['icons/icon-maskable-512.png', 512, 512, maskableIcon(512)],
  ['icons/apple-touch-icon-180.png', 180, 180, maskableIcon(180)],
  ['signup_container_image.png', 480, 240, signupHeader, 1.5],
  ['signin_container_image.png', 480, 240, signinHeader, 1.5],
  ['driver_register_image.png', 480, 240, driverHeader, 1.5],
  ['search_tutorial.png', 270, 480, searchTutorial, 1.5],
  ['book ride screenshot.png', 270, 480, bookRide, 1.5],
  ['ride completed.png', 270, 480, rideCompleted, 1.5],
  ['homepage_halvora.png', 240, 150, svg(240, 150, P.rickshaw())],
  ['homepage_motorbike.png', 240, 150, svg(240, 150, P.motorbike())],
  ['homepage_taxi.png', 240, 150, svg(240, 150, P.taxi())],
  ['total fare container.png', 360, 180, fareCard, 2],
  ['total distance container.png', 360, 180, distanceCard, 2],
  ['total trips container.png', 360, 180, tripsCard, 2],
  ['bloom_booking.png', 360, 640, bloom, 1.25],
  ['fordriverlogo.png', 112, 112, driverLogo],
  ['halvora.jpg', 240, 240, avatar],
  ['driver_homepage_electric.png', 160, 120, electric, 1.5],
  ['driver_homepage_petrol.png', 160, 120, petrol, 1.5],
  ...[1, 2, 3, 4, 5].map((n) => [`driver_${n}_passenger.png`, 240, 100, passengers(n)]),
];

/**
 * 4 is the scale's place here, not 6 as in the animations' rows. A copy's scale is taken from the
 * width in the row, whatever the original's scale: `logo.png` at 180 would get 180 / 360 = 0.5.
 */
export const stills = [...originals, ...copiesOf(originals, 4)];
