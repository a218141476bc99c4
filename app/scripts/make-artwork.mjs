#!/usr/bin/env node
// Draws the shop's pictures and app icons as SVG and rasterises the bitmap ones in headless
// Chromium. The outputs are committed, so building the app never needs a browser; run this
// again only when the artwork changes:  node app/scripts/make-artwork.mjs
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own location, so the working directory does not matter. The URL ends
 * in a slash, which the joins below and the slice in the final log line rely on.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const imagesDir = `${publicDir}assets/images/`;
const iconsDir = `${publicDir}icons/`;

const C = {
  green: '#08A403',
  greenDark: '#067A02',
  greenMid: '#5CC559',
  greenLight: '#CDEECB',
  greenPale: '#EEF8ED',
  coral: '#FA634D',
  coralDark: '#D94A36',
  coralLight: '#FEE1DC',
  ink: '#2F3A45',
  slate: '#8A96A3',
  line: '#DCE2E7',
  floor: '#E4EAE6',
  white: '#FFFFFF',
};

/** Small deterministic random source, so a re-run redraws the same pictures. */
function seeded(seed) {
  // The state is one unsigned 32-bit number held by the closure, so two sources with the same seed
  // give the same sequence and do not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could exceed the 53
    // exact bits of a number and lose exactly those.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned, and dividing by 2 to the power 32 then
    // gives a value from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The viewBox equals the pixel size, so coordinates in the drawings are output pixels. Width and
 * height must stay whole numbers, side by side and in this order, because the raster loop reads
 * the picture's size back out of this text.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/** The brand mark, a shopping bag carrying a "Z", centred near (0, 0) and about 150 high at scale 1. */
function mark({ x, y, scale, bag = C.white, glyph = C.green, dot = C.coral }) {
  // Scaling happens inside the translation, so x and y stay in the caller's units. The handle's
  // stroke reaches up to -79.5 and the bag down to 74, about 153 units in all. Passing null for
  // the dot leaves it out, while omitting it gives the coral default.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M-28 -34V-46a28 28 0 0 1 56 0V-34" fill="none" stroke="${bag}" stroke-width="11" stroke-linecap="round"/>
    <rect x="-58" y="-38" width="116" height="112" rx="20" fill="${bag}"/>
    <path d="M-24 -2H24L-23 46H25" fill="none" stroke="${glyph}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    ${dot ? `<circle cx="50" cy="-30" r="11" fill="${dot}"/>` : ''}
  </g>`;
}

/** A soft round ground that every illustration stands on. */
const ground = (cx, cy, r, fill = C.greenPale) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
/**
 * Without an explicit ry the ellipse is one fourteenth as high as it is wide, so rx 140 gives ry
 * 10.
 */
const floor = (cx, cy, rx, ry = rx / 14) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.floor}"/>`;
/**
 * Four curves run from tip to tip with the centre as their control point, which pulls the sides
 * inwards into a star. The s is the distance from centre to tip, so the shape spans twice that.
 */
const sparkle = (x, y, s, fill) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${fill}"/>`;
/**
 * Takes rows of x, y, radius and colour. The explicit join matters: an array put straight into a
 * template string would bring commas along.
 */
const dots = (list) =>
  list.map(([x, y, r, f]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${f}"/>`).join('');

/**
 * White on a transparent ground, so it needs a coloured surface behind it. The filter area is
 * widened by a fifth on each side to leave the blurred shadow room before it is clipped. The name
 * is real text in Poppins 600, which the rendering page has to supply.
 */
function logo() {
  const shadow =
    '<filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#033d01" flood-opacity="0.22"/></filter>';
  return svg(
    440,
    270,
    `<g filter="url(#s)">${mark({ x: 220, y: 98, scale: 1 })}
      <text x="220" y="246" text-anchor="middle" font-family="Poppins" font-weight="600" font-size="58" letter-spacing="1.5" fill="${C.white}">Zentora</text></g>`,
    shadow,
  );
}

/**
 * Saved as SVG and never given the embedded font, so it holds shapes only and no text. Later
 * elements paint over earlier ones: the phone body, its screen, then the padlock and bag, each in
 * a group with its own origin.
 */
function loginFirst() {
  return svg(
    400,
    300,
    `${ground(200, 150, 132)}
    ${floor(200, 276, 128, 9)}
    ${dots([
      [62, 84, 7, C.greenLight],
      [340, 70, 5, C.coralLight],
      [352, 214, 8, C.greenLight],
    ])}
    ${sparkle(96, 140, 10, C.greenMid)}
    ${sparkle(318, 112, 8, C.coral)}
    <rect x="138" y="36" width="124" height="234" rx="20" fill="${C.ink}"/>
    <rect x="148" y="52" width="104" height="202" rx="11" fill="${C.white}"/>
    <rect x="184" y="42" width="32" height="5" rx="2.5" fill="#4A5663"/>
    <circle cx="200" cy="102" r="26" fill="${C.greenLight}"/>
    <circle cx="200" cy="95" r="10" fill="${C.green}"/>
    <path d="M182 119a18 15 0 0 1 36 0Z" fill="${C.green}"/>
    <rect x="164" y="144" width="72" height="12" rx="6" fill="${C.line}"/>
    <rect x="164" y="166" width="72" height="12" rx="6" fill="${C.line}"/>
    <rect x="164" y="194" width="72" height="22" rx="11" fill="${C.green}"/>
    <rect x="184" y="203" width="32" height="4" rx="2" fill="${C.white}"/>
    <g transform="translate(250 168)">
      <path d="M10 6V-6a22 22 0 0 1 44 0V6" fill="none" stroke="${C.coralDark}" stroke-width="9" stroke-linecap="round"/>
      <rect x="0" y="2" width="64" height="56" rx="12" fill="${C.coral}"/>
      <circle cx="32" cy="25" r="7" fill="${C.white}"/>
      <rect x="29" y="27" width="6" height="16" rx="3" fill="${C.white}"/>
    </g>
    <g transform="translate(64 206)">
      <path d="M16 6V0a14 14 0 0 1 28 0V6" fill="none" stroke="${C.greenDark}" stroke-width="5" stroke-linecap="round"/>
      <rect x="0" y="4" width="60" height="60" rx="10" fill="${C.green}"/>
      <path d="M18 24H42L18 48H42" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`,
  );
}

function noInternet() {
  // A quarter circle around (300, 370), running from 45 degrees left of vertical, over the top, to
  // 45 degrees right. For r = 80 it goes from about (243.4, 313.4) to (356.6, 313.4). The three
  // radii are 65 apart with strokes of 34, leaving gaps of 31.
  const arc = (r, w, color) =>
    `<path d="M${300 - r * Math.cos(Math.PI / 4)} ${370 - r * Math.sin(Math.PI / 4)}A${r} ${r} 0 0 1 ${300 + r * Math.cos(Math.PI / 4)} ${370 - r * Math.sin(Math.PI / 4)}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round"/>`;
  return svg(
    600,
    600,
    `${ground(300, 300, 250)}
    ${floor(300, 520, 190, 14)}
    ${dots([
      [96, 170, 12, C.greenLight],
      [508, 140, 9, C.coralLight],
      [520, 380, 14, C.greenLight],
      [86, 410, 8, C.coralLight],
    ])}
    ${sparkle(140, 110, 16, C.greenMid)}
    ${sparkle(470, 250, 13, C.coral)}
    ${arc(210, 34, '#C3CCD4')}
    ${arc(145, 34, '#AEB9C3')}
    ${arc(80, 34, C.slate)}
    <circle cx="300" cy="372" r="24" fill="${C.ink}"/>
    <g transform="translate(408 418)">
      <circle r="64" fill="${C.coral}"/>
      <circle r="64" fill="none" stroke="${C.white}" stroke-width="10"/>
      <path d="M-22 -22L22 22M22 -22L-22 22" stroke="${C.white}" stroke-width="14" stroke-linecap="round"/>
    </g>`,
  );
}

/**
 * Order matters here: the dark rim is painted after the bell and hides its lower edge at y 260,
 * and the clapper begins at y 272, just where the rim ends. The three "Z" strokes take colour and
 * round ends from their group and grow thinner as they rise.
 */
function noNotification() {
  return svg(
    400,
    400,
    `${ground(200, 200, 168)}
    ${floor(200, 350, 118, 10)}
    ${dots([
      [70, 130, 8, C.greenLight],
      [336, 270, 10, C.greenLight],
      [80, 292, 6, C.coralLight],
    ])}
    ${sparkle(96, 208, 11, C.greenMid)}
    <circle cx="200" cy="82" r="14" fill="${C.greenDark}"/>
    <path d="M200 88c-50 0-80 38-80 86v54l-26 32h212l-26-32v-54c0-48-30-86-80-86Z" fill="${C.green}"/>
    <path d="M152 170c0-30 16-52 42-58" fill="none" stroke="${C.greenMid}" stroke-width="10" stroke-linecap="round"/>
    <rect x="88" y="254" width="224" height="18" rx="9" fill="${C.greenDark}"/>
    <circle cx="200" cy="292" r="20" fill="${C.coral}"/>
    <g fill="none" stroke="${C.ink}" stroke-linecap="round" stroke-linejoin="round">
      <path d="M282 80h26l-26 30h26" stroke-width="8"/>
      <path d="M320 44h18l-18 21h18" stroke-width="6"/>
      <path d="M346 18h12l-12 14h12" stroke-width="4.5"/>
    </g>`,
  );
}

/**
 * The pale basket is filled first and the lines go on top, so the green and dark strokes cover its
 * edges. Each wheel is a dark disc with a smaller white one over it.
 */
function emptyCart() {
  return svg(
    400,
    400,
    `${ground(200, 200, 168)}
    ${floor(200, 338, 130, 10)}
    ${dots([
      [64, 118, 8, C.greenLight],
      [344, 96, 7, C.coralLight],
      [350, 250, 10, C.greenLight],
    ])}
    ${sparkle(300, 70, 12, C.coral)}
    ${sparkle(82, 236, 10, C.greenMid)}
    <path d="M128 146H318L292 242H150Z" fill="${C.greenLight}"/>
    <path d="M156 178H302M164 210H294" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/>
    <path d="M68 112H106L146 262H288" fill="none" stroke="${C.ink}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M116 146H320L292 242H142" fill="none" stroke="${C.green}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="166" cy="298" r="18" fill="${C.ink}"/><circle cx="166" cy="298" r="7" fill="${C.white}"/>
    <circle cx="272" cy="298" r="18" fill="${C.ink}"/><circle cx="272" cy="298" r="7" fill="${C.white}"/>`,
  );
}

/**
 * Also saved as SVG, so it must stay free of text. The cab starts at x 242, exactly where the
 * cargo box ends, and moving one means moving the other. The brand mark at scale 0.26 is about 40
 * high and is drawn after the faint panel it sits on.
 */
function delivery() {
  return svg(
    400,
    300,
    `${ground(200, 150, 138)}
    <rect x="40" y="250" width="320" height="8" rx="4" fill="${C.floor}"/>
    <path d="M30 178H76M20 200H66M40 222H84" stroke="${C.line}" stroke-width="7" stroke-linecap="round"/>
    <rect x="92" y="128" width="150" height="104" rx="12" fill="${C.green}"/>
    <path d="M242 150H292L326 188V232H242Z" fill="${C.greenDark}"/>
    <path d="M254 160H288L312 190H254Z" fill="#D8F1F8"/>
    <rect x="110" y="150" width="78" height="40" rx="8" fill="${C.white}" opacity="0.16"/>
    ${mark({ x: 150, y: 178, scale: 0.26 })}
    <rect x="300" y="208" width="26" height="10" rx="4" fill="${C.coral}"/>
    <circle cx="138" cy="238" r="22" fill="${C.ink}"/><circle cx="138" cy="238" r="9" fill="${C.line}"/>
    <circle cx="282" cy="238" r="22" fill="${C.ink}"/><circle cx="282" cy="238" r="9" fill="${C.line}"/>
    <g transform="translate(270 30)">
      <path d="M0 34a34 34 0 0 1 68 0c0 26-34 56-34 56S0 60 0 34Z" fill="${C.coral}"/>
      <circle cx="34" cy="34" r="13" fill="${C.white}"/>
    </g>
    ${sparkle(70, 92, 10, C.greenMid)}
    ${dots([
      [356, 150, 7, C.greenLight],
      [118, 70, 6, C.coralLight],
    ])}`,
  );
}

function checklist() {
  // Everything in a row is placed relative to y, the centre of its circle: for y = 196 the two
  // bars start at 182 and 200. A row that is not done gets a grey circle without a tick.
  const row = (y, done) =>
    `<circle cx="196" cy="${y}" r="20" fill="${done ? C.green : C.line}"/>` +
    (done
      ? `<path d="M186 ${y}l7 7 13-14" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
      : '') +
    `<rect x="230" y="${y - 14}" width="110" height="11" rx="5.5" fill="${C.line}"/>` +
    `<rect x="230" y="${y + 4}" width="72" height="11" rx="5.5" fill="${C.line}"/>`;
  return svg(
    500,
    600,
    `${ground(250, 300, 220)}
    ${floor(250, 548, 170, 13)}
    ${dots([
      [70, 180, 10, C.greenLight],
      [440, 140, 8, C.coralLight],
      [446, 420, 12, C.greenLight],
    ])}
    ${sparkle(90, 330, 14, C.greenMid)}
    ${sparkle(420, 240, 12, C.coral)}
    <rect x="130" y="96" width="240" height="410" rx="26" fill="${C.green}"/>
    <rect x="150" y="128" width="200" height="356" rx="14" fill="${C.white}"/>
    <rect x="196" y="76" width="108" height="44" rx="14" fill="${C.ink}"/>
    <circle cx="250" cy="94" r="7" fill="${C.white}"/>
    ${row(196, true)}${row(276, true)}${row(356, true)}
    <rect x="176" y="420" width="96" height="11" rx="5.5" fill="${C.line}"/>
    <g transform="translate(352 448)">
      <circle r="56" fill="${C.coral}"/>
      <circle r="56" fill="none" stroke="${C.white}" stroke-width="9"/>
      <path d="M-22 0l15 15 29-31" fill="none" stroke="${C.white}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
    </g>`,
  );
}

/**
 * The card turns 10 degrees anticlockwise about (270, 270), its own centre, so it tilts without
 * drifting; a resized card needs a new pivot. The cross badge lies outside that group and stays
 * upright.
 */
function cancel() {
  return svg(
    560,
    600,
    `${ground(280, 300, 236, C.coralLight)}
    ${floor(280, 548, 180, 13)}
    ${dots([
      [84, 170, 10, C.greenLight],
      [482, 150, 8, '#FDC2B9'],
      [484, 410, 12, C.greenLight],
    ])}
    ${sparkle(104, 360, 14, C.coral)}
    ${sparkle(452, 260, 12, C.greenMid)}
    <g transform="rotate(-10 270 270)">
      <rect x="110" y="170" width="320" height="200" rx="22" fill="${C.ink}"/>
      <rect x="110" y="208" width="320" height="36" fill="#1F2830"/>
      <rect x="140" y="270" width="52" height="40" rx="8" fill="#F2C94C"/>
      <rect x="214" y="280" width="150" height="12" rx="6" fill="${C.slate}"/>
      <rect x="140" y="330" width="100" height="12" rx="6" fill="${C.slate}"/>
    </g>
    <g transform="translate(396 392)">
      <circle r="78" fill="${C.coral}"/>
      <circle r="78" fill="none" stroke="${C.white}" stroke-width="12"/>
      <path d="M-26 -26L26 26M26 -26L-26 26" stroke="${C.white}" stroke-width="16" stroke-linecap="round"/>
    </g>`,
  );
}

function cancelledStamp() {
  // The fixed seed keeps the wear identical between runs; another number gives another pattern.
  const rnd = seeded(7);
  // Worn specks knocked out of the ink make it read as a rubber stamp rather than a label.
  const specks = Array.from({ length: 160 }, () => {
    // Each speck draws three numbers in the order x, y, radius. An added or reordered draw shifts
    // every later speck. Centres fall within 20 to 580 across and 20 to 200 down, with radii from
    // 0.8 up to 3.4.
    const x = 20 + rnd() * 560;
    const y = 20 + rnd() * 180;
    const r = 0.8 + rnd() * 2.6;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#000"/>`;
  }).join('');
  // In the mask white keeps the ink and black removes it, so the specks become see-through holes.
  // The mask uses the coordinates of the group that refers to it, rotation included, so the wear
  // tilts with the stamp. The lettering overrides the group's empty fill and its stroke.
  return svg(
    600,
    220,
    `<g mask="url(#worn)" transform="rotate(-6 300 110)" fill="none" stroke="${C.coralDark}">
      <rect x="40" y="42" width="520" height="136" rx="22" stroke-width="10"/>
      <rect x="58" y="60" width="484" height="100" rx="12" stroke-width="4"/>
      <text x="300" y="134" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="64" letter-spacing="7" fill="${C.coralDark}" stroke="none">CANCELLED</text>
    </g>`,
    `<mask id="worn" maskUnits="userSpaceOnUse" x="0" y="0" width="600" height="220"><rect width="600" height="220" fill="#fff"/>${specks}</mask>`,
  );
}

function forgot() {
  // One box of the code entry. The dot sits at the box's centre, 22 across and 27 down from its
  // corner. Boxes are 44 wide and placed 50 apart; the last is left empty to show a code still
  // being typed.
  const cell = (x, filled) =>
    `<rect x="${x}" y="260" width="44" height="54" rx="10" fill="${C.white}" stroke="${C.green}" stroke-width="4"/>` +
    (filled ? `<circle cx="${x + 22}" cy="287" r="8" fill="${C.ink}"/>` : '');
  return svg(
    700,
    680,
    `${ground(350, 340, 270)}
    ${floor(350, 620, 210, 15)}
    ${dots([
      [110, 190, 12, C.greenLight],
      [600, 160, 9, C.coralLight],
      [610, 470, 14, C.greenLight],
      [96, 470, 8, C.coralLight],
    ])}
    ${sparkle(150, 330, 16, C.greenMid)}
    ${sparkle(560, 300, 14, C.coral)}
    <rect x="230" y="90" width="220" height="500" rx="34" fill="${C.ink}"/>
    <rect x="246" y="116" width="188" height="450" rx="20" fill="${C.white}"/>
    <rect x="310" y="100" width="60" height="8" rx="4" fill="#4A5663"/>
    <circle cx="340" cy="196" r="44" fill="${C.greenLight}"/>
    <path d="M322 192v-10a18 18 0 0 1 36 0v10" fill="none" stroke="${C.green}" stroke-width="7" stroke-linecap="round"/>
    <rect x="314" y="190" width="52" height="40" rx="8" fill="${C.green}"/>
    <circle cx="340" cy="208" r="5" fill="${C.white}"/>
    ${cell(250, true)}${cell(300, true)}${cell(350, true)}${cell(400, false)}
    <rect x="270" y="350" width="140" height="12" rx="6" fill="${C.line}"/>
    <rect x="290" y="374" width="100" height="12" rx="6" fill="${C.line}"/>
    <rect x="266" y="480" width="148" height="44" rx="22" fill="${C.green}"/>
    <rect x="300" y="498" width="80" height="8" rx="4" fill="${C.white}"/>
    <g transform="translate(472 386)">
      <circle r="70" fill="${C.coral}"/>
      <circle r="70" fill="none" stroke="${C.white}" stroke-width="10"/>
      <text y="34" text-anchor="middle" font-family="Poppins" font-weight="700" font-size="96" fill="${C.white}">?</text>
    </g>`,
  );
}

/** A sample payment code in the QR style; the shop replaces it with the merchant's own. */
function sampleQr() {
  const n = 29;
  const size = 600;
  const quiet = 36;
  // The side of one module: (600 - 72) / 29, about 18.2 pixels. It is not a whole number, which is
  // why neighbouring cells are drawn slightly too large below.
  const m = (size - 2 * quiet) / n;
  const rnd = seeded(29);
  // Seven modules of corner eye plus one blank module around it. The test is written for the top
  // left; callers mirror the row or column with n - 1 - r or n - 1 - c to ask about the other two
  // corners.
  const finder = (r, c) => r < 8 && c < 8;
  // Cells the random fill must leave alone: the three corners, the timing row and column, and
  // modules 11 to 17 in the middle. Those seven span about 127 pixels, enough for the 116-pixel
  // white plate behind the mark.
  const reserved = (r, c) =>
    finder(r, c) ||
    finder(r, n - 1 - c) ||
    finder(n - 1 - r, c) ||
    r === 6 ||
    c === 6 ||
    (r > 10 && r < 18 && c > 10 && c < 18);
  let cells = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const timing =
        (r === 6 || c === 6) && !finder(r, c) && !finder(r, n - 1 - c) && !finder(n - 1 - r, c);
      // Timing cells alternate, so (6, 8) is dark and (6, 9) is light. Other cells are dark half
      // the time. A random number is drawn only for cells that are not reserved, so changing the
      // reserved area redraws the pattern after it.
      const on = timing ? (r + c) % 2 === 0 : !reserved(r, c) && rnd() < 0.5;
      // The extra 0.3 makes neighbours overlap; edges on fractions of a pixel would otherwise show
      // as pale hairlines between dark cells.
      if (on)
        cells += `<rect x="${quiet + c * m}" y="${quiet + r * m}" width="${m + 0.3}" height="${m + 0.3}"/>`;
    }
  }
  // Takes the top-left module of an eye and stacks squares of 7, 5 and 3 modules, each one module
  // further in. Only the middle one names a colour; the others inherit the ink from the group
  // around them.
  const eye = (r, c) => {
    const x = quiet + c * m;
    const y = quiet + r * m;
    return `<rect x="${x}" y="${y}" width="${7 * m}" height="${7 * m}" rx="${m}"/><rect x="${x + m}" y="${y + m}" width="${5 * m}" height="${5 * m}" rx="${m * 0.6}" fill="${C.white}"/><rect x="${x + 2 * m}" y="${y + 2 * m}" width="${3 * m}" height="${3 * m}" rx="${m * 0.5}"/>`;
  };
  const mid = size / 2;
  // The white sheet comes first because this picture is saved as JPEG, which has no transparency.
  // The cells are random and carry no payment data.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${C.white}"/>
    <g fill="${C.ink}">${cells}${eye(0, 0)}${eye(0, n - 7)}${eye(n - 7, 0)}</g>
    <rect x="${mid - 58}" y="${mid - 58}" width="116" height="116" rx="24" fill="${C.white}"/>
    <rect x="${mid - 48}" y="${mid - 48}" width="96" height="96" rx="20" fill="${C.green}"/>
    ${mark({ x: mid, y: mid + 2, scale: 0.44, dot: null })}`,
  );
}

/** App icon: the white mark on green; `bleed` fills the whole square for launchers that mask it. */
function icon(size, { bleed }) {
  // The divisor 150 is the mark's nominal height, so the factor before it is the share of the icon
  // it fills. At 512 a masked icon gets a mark about 215 high and a plain one about 307. The
  // smaller mark keeps clear of the edge a launcher cuts away. The plain icon rounds its own
  // corners and leaves them transparent.
  const body = bleed
    ? `<rect width="${size}" height="${size}" fill="${C.green}"/>${mark({ x: size / 2, y: size / 2 + size * 0.01, scale: (size * 0.42) / 150 })}`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${C.green}"/>${mark({ x: size / 2, y: size / 2 + size * 0.01, scale: (size * 0.6) / 150 })}`;
  return svg(size, size, body);
}

/**
 * Returns the font as base64 for a data URL, so the page needs neither a server nor file access.
 * It throws if the font package is not installed.
 */
const font = (weight) =>
  readFileSync(
    fileURLToPath(
      new URL(
        `../../node_modules/@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`,
        import.meta.url,
      ),
    ),
  ).toString('base64');

/**
 * Pairs of output path and finished SVG text, written as they are. A drawing with text belongs in
 * the list below, since only the browser page loads the font.
 */
const vectors = [
  [`${imagesDir}loginfirst.svg`, loginFirst()],
  [`${imagesDir}delivery.svg`, delivery()],
  [`${iconsDir}favicon.svg`, icon(64, { bleed: false })],
];

/**
 * The file extension picks the format: .jpeg gives an opaque JPEG, anything else a transparent
 * PNG. A new picture needs only a row here.
 */
const rasters = [
  [`${imagesDir}logo.png`, logo()],
  [`${imagesDir}no_internet.png`, noInternet()],
  [`${imagesDir}no_notification.png`, noNotification()],
  [`${imagesDir}empty_cart.png`, emptyCart()],
  [`${imagesDir}checklist.png`, checklist()],
  [`${imagesDir}cancel.png`, cancel()],
  [`${imagesDir}cancelled.png`, cancelledStamp()],
  [`${imagesDir}forgot.png`, forgot()],
  [`${imagesDir}gpay-qr-code.jpeg`, sampleQr()],
  [`${iconsDir}icon-192.png`, icon(192, { bleed: false })],
  [`${iconsDir}icon-512.png`, icon(512, { bleed: false })],
  [`${iconsDir}maskable-512.png`, icon(512, { bleed: true })],
  [`${iconsDir}apple-touch-icon.png`, icon(180, { bleed: true })],
];

function chromiumPath() {
  // An explicit path wins and is not checked here, so a wrong one shows up only when the browser
  // is launched.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    // The trim removes the newline that the command prints after the path. A failing exit status
    // throws, as does a system without the command, and both end in the message below.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium: set CHROME_PATH or install Debian\'s "chromium" package.');
  }
}

// Writing a file does not create its folder, so both must exist first. With the recursive option
// an existing folder is no error.
mkdirSync(imagesDir, { recursive: true });
mkdirSync(iconsDir, { recursive: true });
// Written before the browser starts, so the SVG files are refreshed even where no Chromium is
// found.
for (const [file, text] of vectors) writeFileSync(file, text + '\n');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // Weight 600 serves the logo, 700 the stamp and the question mark. Built once and reused for all
  // the pictures; a drawing that uses another weight needs it added here and in the load call
  // below.
  const faces = [600, 700]
    .map(
      (w) =>
        `@font-face{font-family:Poppins;font-weight:${w};src:url(data:font/woff2;base64,${font(w)}) format('woff2')}`,
    )
    .join('');
  for (const [file, text] of rasters) {
    // Reads the size from the root element, the first place where the two attributes stand
    // together; the logo gives 440 and 270. A fractional root size would not match, and the search
    // would go on to some inner shape or fail on null.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text).map(Number);
    await page.setViewportSize({ width: w, height: h });
    // No margin and a block-level drawing put its corner at (0, 0), where the clip below starts.
    // The transparent page lets the PNG files keep their see-through areas.
    await page.setContent(
      `<!doctype html><style>${faces}html,body{margin:0;background:transparent}svg{display:block}</style>${text}`,
    );
    // Browsers load a declared font only when it is needed, and a screenshot does not have to wait
    // for that. Loading both weights first keeps the text from being captured in a fallback font.
    await page.evaluate(async () => {
      await Promise.all(
        ['600 20px Poppins', '700 20px Poppins'].map((f) => document.fonts.load(f)),
      );
      await document.fonts.ready;
    });
    const jpeg = file.endsWith('.jpeg');
    // Quality applies only to JPEG and a transparent background only to PNG, so each format gets
    // its own option.
    await page.screenshot({
      path: file,
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 90 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: w, height: h },
    });
    console.log('wrote', file.slice(publicDir.length));
  }
} finally {
  // Runs after a failed picture too, so no browser process is left behind. Pictures already
  // written stay in place.
  await browser.close();
}
