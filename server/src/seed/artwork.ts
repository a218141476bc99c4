/** The product shapes the generated pictures can show. */
export type Glyph =
  | 'phone'
  | 'headphones'
  | 'watch'
  | 'tshirt'
  | 'shoe'
  | 'mug'
  | 'lamp'
  | 'bottle'
  | 'ball'
  | 'dumbbell'
  | 'book'
  | 'bag'
  | 'speaker';

/** Every glyph, for pictures that do not belong to one product. */
export const GLYPHS: readonly Glyph[] = [
  'phone',
  'headphones',
  'watch',
  'tshirt',
  'shoe',
  'mug',
  'lamp',
  'bottle',
  'ball',
  'dumbbell',
  'book',
  'bag',
  'speaker',
];

/**
 * Solid white, for the body of a shape.
 */
const W = 'fill="#fff"';
/**
 * Placeholder for the tile's dark tone, which is not known while the shapes are written. Some
 * shapes reach it through D, while others and the banner button spell the same text out, so a
 * change here must be made in those strings too. frame() swaps it for a real colour.
 */
const INK = '{ink}';
const D = `fill="${INK}"`;
/**
 * White outline without a fill. It sets no width, so each path that uses it adds its own
 * stroke-width.
 */
const S = 'fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round"';

// Each shape is drawn in a 200 × 200 box: white body, details in the tile's dark ink.
const SHAPES: Record<Glyph, string> = {
  phone: `<rect x="58" y="18" width="84" height="164" rx="16" ${W}/>
    <rect x="67" y="34" width="66" height="120" rx="5" ${D}/>
    <circle cx="100" cy="167" r="6" ${D}/>`,
  headphones: `<path d="M38 120 V100 a62 62 0 0 1 124 0 V120" ${S} stroke-width="13"/>
    <rect x="26" y="104" width="34" height="62" rx="12" ${W}/>
    <rect x="140" y="104" width="34" height="62" rx="12" ${W}/>
    <rect x="36" y="116" width="14" height="38" rx="6" ${D}/>
    <rect x="150" y="116" width="14" height="38" rx="6" ${D}/>`,
  watch: `<rect x="78" y="14" width="44" height="172" rx="10" ${W} opacity=".75"/>
    <circle cx="100" cy="100" r="48" ${W}/>
    <circle cx="100" cy="100" r="38" ${D}/>
    <path d="M100 100 V74 M100 100 L118 110" ${S} stroke-width="6"/>`,
  tshirt: `<path d="M70 30 L38 46 L16 82 L44 98 L56 84 V176 H144 V84 L156 98 L184 82 L162 46 L130 30
    Q100 58 70 30 Z" ${W}/>
    <path d="M78 36 Q100 56 122 36" fill="none" stroke="{ink}" stroke-width="5"/>`,
  shoe: `<path d="M24 150 V92 Q42 84 58 98 L88 114 Q124 120 154 126 Q182 132 182 152 V158 H24 Z" ${W}/>
    <rect x="22" y="156" width="162" height="14" rx="7" ${D}/>
    <path d="M70 104 l10 -10 M84 111 l10 -10 M98 116 l10 -10" stroke="{ink}" stroke-width="5" stroke-linecap="round"/>`,
  mug: `<rect x="44" y="62" width="88" height="108" rx="12" ${W}/>
    <path d="M132 84 h14 a22 22 0 0 1 0 44 h-14" ${S} stroke-width="12"/>
    <path d="M68 44 q-8 -12 0 -24 M92 44 q-8 -12 0 -24 M116 44 q-8 -12 0 -24" ${S} stroke-width="6"/>
    <rect x="60" y="92" width="56" height="10" rx="5" ${D}/>`,
  lamp: `<path d="M66 30 H134 L156 100 H44 Z" ${W}/>
    <rect x="94" y="100" width="12" height="58" ${W}/>
    <ellipse cx="100" cy="166" rx="46" ry="12" ${W}/>
    <path d="M100 100 v18" stroke="{ink}" stroke-width="4"/>`,
  bottle: `<rect x="86" y="16" width="28" height="20" rx="5" ${D}/>
    <rect x="88" y="32" width="24" height="26" ${W}/>
    <rect x="62" y="54" width="76" height="130" rx="20" ${W}/>
    <rect x="72" y="96" width="56" height="44" rx="8" ${D}/>`,
  ball: `<circle cx="100" cy="100" r="74" ${W}/>
    <path d="M100 26 V174 M26 100 H174 M48 48 Q100 100 48 152 M152 48 Q100 100 152 152"
      fill="none" stroke="{ink}" stroke-width="6"/>`,
  dumbbell: `<rect x="48" y="92" width="104" height="16" rx="6" ${W}/>
    <rect x="26" y="58" width="26" height="84" rx="6" ${W}/>
    <rect x="148" y="58" width="26" height="84" rx="6" ${W}/>
    <rect x="12" y="74" width="16" height="52" rx="5" ${W} opacity=".8"/>
    <rect x="172" y="74" width="16" height="52" rx="5" ${W} opacity=".8"/>`,
  book: `<rect x="44" y="24" width="116" height="152" rx="8" ${W}/>
    <rect x="44" y="24" width="18" height="152" rx="6" ${D}/>
    <rect x="78" y="52" width="64" height="10" rx="5" ${D}/>
    <rect x="78" y="72" width="44" height="8" rx="4" ${D} opacity=".6"/>`,
  speaker: `<rect x="52" y="18" width="96" height="164" rx="18" ${W}/>
    <circle cx="100" cy="126" r="34" ${D}/><circle cx="100" cy="126" r="14" ${W} opacity=".5"/>
    <circle cx="100" cy="56" r="14" ${D}/>`,
  bag: `<path d="M70 74 V56 a30 30 0 0 1 60 0 V74" ${S} stroke-width="11"/>
    <rect x="34" y="70" width="132" height="110" rx="16" ${W}/>
    <circle cx="70" cy="96" r="6" ${D}/><circle cx="130" cy="96" r="6" ${D}/>`,
};

/**
 * Turns the five XML special characters into numeric references, so "&" becomes "&#38;". It is a
 * single pass, so the ampersand of a new reference is not escaped again.
 */
const escapeXml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Callers add offsets to a hue without wrapping it, so it is wrapped here: 350 + 38 = 388 comes
 * out as 28. A negative hue keeps its sign, as % does in JavaScript.
 */
const hsl = (h: number, s: number, l: number): string =>
  `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`;

/** Split a name into at most two lines of about `width` characters. */
function lines(name: string, width: number): string[] {
  // Any run of blanks counts as one break, so double spaces in a name do not reach the picture.
  const words = name.split(/\s+/);
  const out: string[] = [''];
  for (const word of words) {
    const last = out.length - 1;
    const candidate = out[last] ? `${out[last]} ${word}` : word;
    // A second line opens only when the first has text and the word would overflow it. "Stoneware
    // Coffee Mug" at width 18 breaks before "Mug", since 16 characters grow to 20. A single long
    // word stays whole, and the second line takes all that remains, however long it gets.
    if (candidate.length > width && out[last] && out.length < 2) out.push(word);
    else out[last] = candidate;
  }
  return out;
}

/**
 * Here y is the baseline of the first line, and a second line sits 1.2 font sizes lower. The text
 * sets no colour or font of its own; it inherits both from the group in frame().
 */
function caption(
  name: string,
  x: number,
  y: number,
  size: number,
  width: number,
  anchor = 'middle',
): string {
  return lines(name, width)
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-size="${size}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/**
 * Wraps a body in the shared background: a gradient from the hue to one 38 degrees further, and
 * two faint circles sized from the tile. It also defines the shadow filter "s" that glyphAt()
 * refers to and fills in the ink placeholder, so shapes and captions must pass through here to be
 * complete.
 */
function frame(w: number, h: number, hue: number, angle: number, body: string): string {
  // Details take the tile's own dark tone; written out, since not every renderer knows var().
  const ink = hsl(hue + 20, 55, 32);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
  <defs>
    <linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)">
      <stop offset="0" stop-color="${hsl(hue, 78, 70)}"/>
      <stop offset="1" stop-color="${hsl(hue + 38, 70, 48)}"/>
    </linearGradient>
    <filter id="s" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="#000" flood-opacity=".18"/>
    </filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.86}" cy="${h * 0.12}" r="${h * 0.32}" fill="#fff" opacity=".10"/>
  <circle cx="${w * 0.08}" cy="${h * 0.92}" r="${h * 0.26}" fill="#fff" opacity=".08"/>
  <g font-family="Poppins, 'Segoe UI', Arial, sans-serif" font-weight="600" fill="#fff">${body.replaceAll(INK, ink)}</g>
</svg>
`;
}

/**
 * SVG applies these transforms from right to left: the shape turns about the centre of its
 * 200-unit box, is scaled, and is then moved. So x and y give the top left corner of the scaled
 * box, and a turn does not shift its centre.
 */
const glyphAt = (glyph: Glyph, x: number, y: number, scale: number, turn = 0): string =>
  `<g transform="translate(${x} ${y}) scale(${scale}) rotate(${turn} 100 100)" filter="url(#s)">${SHAPES[glyph]}</g>`;

/** A square product picture; variants 1 to 3 frame the same product differently. */
export function productArt(name: string, glyph: Glyph, hue: number, variant: 1 | 2 | 3): string {
  // The tables here are indexed by variant - 1. For variants 1 to 3 the fallbacks after ?? are not
  // reached.
  const turn = [0, -10, 8][variant - 1] ?? 0;
  const shift = [0, 24, -22][variant - 1] ?? 0;
  const scale = [1.6, 1.9, 1.35][variant - 1] ?? 1.6;
  // The side of the scaled shape box: 320, 380 or 270 for variants 1 to 3. Subtracting half of it
  // keeps the shape centred on (300, 250), so variant 2 ends at y = 440, above the caption's
  // baseline at 492.
  const size = 200 * scale;
  return frame(
    600,
    600,
    hue + shift,
    [35, 120, 210][variant - 1] ?? 35,
    `${glyphAt(glyph, 300 - size / 2, 250 - size / 2, scale, turn)}
    ${caption(name, 300, 492, name.length > 22 ? 34 : 40, 22)}`,
  );
}

/** A square category tile. */
export function categoryArt(name: string, glyph: Glyph, hue: number): string {
  // The unscaled 200-unit shape starts at x = 100, which centres it in the 400-unit tile. A second
  // caption line falls at 330 + 43.2 = 373.2, still inside the picture.
  return frame(
    400,
    400,
    hue,
    45,
    `${glyphAt(glyph, 100, 56, 1.0)}${caption(name, 200, 330, 36, 18)}`,
  );
}

/**
 * A wide home banner with a line of text and a call to action. The headline is left out: the
 * app lays the banner's title over the picture's top left, and a drawn one would show twice.
 */
export function bannerArt(subtitle: string, glyph: Glyph, hue: number): string {
  // The subtitle does not go through caption(), so it is escaped here and never wrapped; it has
  // 700 units before the shape begins at x = 780. The shape is 360 units high and starts at y =
  // 60, which centres it in the height of 480.
  return frame(
    1200,
    480,
    hue,
    15,
    `<text x="80" y="300" font-size="30" font-weight="400" opacity=".92">${escapeXml(subtitle)}</text>
    <rect x="80" y="335" width="210" height="60" rx="30" fill="#fff"/>
    <text x="185" y="375" font-size="26" text-anchor="middle" fill="{ink}">Shop now</text>
    ${glyphAt(glyph, 780, 60, 1.8, -8)}`,
  );
}
