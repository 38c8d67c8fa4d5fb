/**
 * The demo clubs' badges as SVG: the official one carries the club's name, the amended one is
 * the same design without it (the one shown in questions). Every choice is drawn from a
 * generator seeded by the club id, so the same club always gets the same badge.
 */
const W = 200;
/**
 * The outline, ribbon and ring coordinates below are plain numbers written for a 200 × 240 frame,
 * so changing W or H alone does not move them.
 */
const H = 240;

/**
 * Colours must be written '#RRGGBB', because luminance() cuts the string at fixed positions. The
 * field fills the body, second paints the pattern over it, and trim is the ground for the disc,
 * ribbon and ring that carry the ink.
 */
interface Palette {
  field: string;
  second: string;
  trim: string;
}

// Pairings that read as football colours; none is tied to any one club.
const PALETTES: Palette[] = [
  { field: '#B0213A', second: '#FFFFFF', trim: '#F2C94C' },
  { field: '#1D3C8C', second: '#FFFFFF', trim: '#E8B53A' },
  { field: '#1E7A46', second: '#FFFFFF', trim: '#F2C94C' },
  { field: '#111111', second: '#FFFFFF', trim: '#C9A646' },
  { field: '#6B1E3A', second: '#7CC3E8', trim: '#F3E3B0' },
  { field: '#F0A81A', second: '#1B1B1B', trim: '#FFFFFF' },
  { field: '#E4572E', second: '#1F2A44', trim: '#FFFFFF' },
  { field: '#5B2A86', second: '#F4F1EA', trim: '#E0B83C' },
  { field: '#0F6E8C', second: '#F6D55C', trim: '#FFFFFF' },
  { field: '#7A1F1F', second: '#E3B23C', trim: '#1B1B1B' },
  { field: '#2E8BC0', second: '#0B2545', trim: '#FFFFFF' },
  { field: '#C62828', second: '#111111', trim: '#FFFFFF' },
  { field: '#F6E27F', second: '#2D6A4F', trim: '#1B1B1B' },
  { field: '#3D405B', second: '#E07A5F', trim: '#F4F1DE' },
  { field: '#8C5A2B', second: '#F28C28', trim: '#FFF3E0' },
  { field: '#0B6E4F', second: '#F5D547', trim: '#111111' },
];

/**
 * pick() turns a random number into an index, so adding, removing or reordering entries here, in
 * PATTERNS, EMBLEMS or PALETTES gives existing clubs different badges.
 */
const SHAPES = ['heater', 'roundel', 'ogee', 'scalloped', 'tablet'] as const;
type Shape = (typeof SHAPES)[number];
const PATTERNS = [
  'plain',
  'stripes',
  'hoops',
  'sash',
  'halves',
  'quarters',
  'chevron',
  'pale',
] as const;
type Pattern = (typeof PATTERNS)[number];
const EMBLEMS = [
  'star',
  'ball',
  'crown',
  'tower',
  'tree',
  'anchor',
  'bird',
  'wheel',
  'key',
  'waves',
] as const;
type Emblem = (typeof EMBLEMS)[number];

/** A small deterministic generator (mulberry32) seeded by an FNV-1a hash of the text. */
function generator(seedText: string): () => number {
  let h = 0x811c9dc5;
  for (const ch of seedText) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the exact low 32 bits, which a plain product would lose to rounding; >>> 0
    // makes the result unsigned again.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  // The state lives in this closure, so each generator runs its own sequence, undisturbed by
  // others.
  let a = h;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the index in pick() inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses up exactly one random number per call. A draw of 0.5 over the 16 palettes gives index 8.
 * The list must not be empty: the cast would hide an undefined result.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function escapeXml(text: string): string {
  // The ampersand goes first; done later, it would escape the entities just made, turning '<' into
  // '&amp;lt;'.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The offsets 1, 3 and 5
 * skip the '#'; a short form such as '#FFF' would end in NaN.
 */
function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio runs from 1 to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The first colour that stands out on `ground`, preferring the club's own. */
function inkOn(ground: string, palette: Palette): string {
  // Order is preference. On trim #F2C94C the field #B0213A reaches about 4.2, so it is taken at
  // once. '#111111' passes on grounds with a luminance above about 0.14 and white on those below
  // 0.25, so one of the two fits any valid ground.
  const choices = [palette.field, palette.second, '#111111', '#FFFFFF'];
  return choices.find((colour) => contrast(colour, ground) >= 3.5) ?? '#111111';
}

/**
 * Each path is closed because drawBadge uses it both as the clip for the field and as the line
 * stroked around the badge.
 */
function outline(shape: Shape): string {
  switch (shape) {
    case 'heater':
      return 'M22,22 H178 V112 C178,168 142,204 100,226 C58,204 22,168 22,112 Z';
    // The arc ends at 99.99 rather than 100 because SVG draws nothing for an arc whose two ends
    // coincide.
    case 'roundel':
      // Radius 94: with the 6-unit outline stroke the ring ends 3 units inside the frame.
      return 'M100,26 A94,94 0 1 1 99.99,26 Z';
    case 'ogee':
      return 'M22,34 Q100,6 178,34 V122 Q178,192 100,228 Q22,192 22,122 Z';
    case 'scalloped':
      return 'M22,42 Q61,16 100,42 Q139,16 178,42 V128 C178,180 142,210 100,228 C58,210 22,180 22,128 Z';
    case 'tablet':
      return 'M40,20 H160 Q180,20 180,40 V176 Q180,196 160,204 L100,228 L40,204 Q20,196 20,176 V40 Q20,20 40,20 Z';
  }
}

/**
 * Shapes run across the whole frame and count on the caller's clip to cut them to the body. Only
 * stripes, hoops and sash draw a random number, which is harmless to the other choices because
 * drawBadge calls this after making them.
 */
function patternShapes(pattern: Pattern, p: Palette, random: () => number): string {
  const second = p.second;
  switch (pattern) {
    case 'plain':
      return '';
    case 'stripes': {
      // The count is 5, 7 or 9; being odd, it leaves the field colour at both edges. With 5, each
      // stripe is 40 wide and the second colour lands at x = 40 and 120.
      const count = 5 + 2 * Math.floor(random() * 3);
      const width = W / count;
      let out = '';
      for (let i = 1; i < count; i += 2) {
        out += `<rect x="${(i * width).toFixed(2)}" y="0" width="${width.toFixed(2)}" height="${H}" fill="${second}"/>`;
      }
      return out;
    }
    case 'hoops': {
      // Between 6 and 8 bands. With 6, each is 40 high and the second colour starts at y = 40, 120
      // and 200, so an even count ends on it at the bottom.
      const count = 6 + Math.floor(random() * 3);
      const height = H / count;
      let out = '';
      for (let i = 1; i < count; i += 2) {
        out += `<rect x="0" y="${(i * height).toFixed(2)}" width="${W}" height="${height.toFixed(2)}" fill="${second}"/>`;
      }
      return out;
    }
    case 'sash':
      return random() < 0.5
        ? `<polygon points="0,40 40,0 ${W},200 ${W},${H} 160,${H} 0,80" fill="${second}"/>`
        : `<polygon points="${W},40 160,0 0,200 0,${H} 40,${H} ${W},80" fill="${second}"/>`;
    case 'halves':
      return `<rect x="${W / 2}" y="0" width="${W / 2}" height="${H}" fill="${second}"/>`;
    case 'quarters':
      return `<rect x="${W / 2}" y="0" width="${W / 2}" height="${H / 2}" fill="${second}"/><rect x="0" y="${H / 2}" width="${W / 2}" height="${H / 2}" fill="${second}"/>`;
    case 'chevron':
      return `<polygon points="0,150 100,80 ${W},150 ${W},190 100,120 0,190" fill="${second}"/>`;
    case 'pale':
      return `<rect x="76" y="0" width="48" height="${H}" fill="${second}"/>`;
  }
}

/**
 * Ten corners 36° apart alternate between the two radii. The first sits at -90°, which is straight
 * up because y grows downwards.
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(' ');
}

/** The emblem, drawn around (0,0) within about ±26 units. */
function emblemShapes(emblem: Emblem, ink: string, paper: string): string {
  // Stroke width is left out on purpose: each user of these attributes adds its own.
  const line = `fill="none" stroke="${ink}" stroke-linecap="round" stroke-linejoin="round"`;
  switch (emblem) {
    case 'star':
      return `<polygon points="${starPoints(0, 2, 26, 11)}" fill="${ink}"/>`;
    case 'ball': {
      // The lines start at radius 9, under the corners of the pentagon painted later at radius 10.
      // The dots reach radius 27 and are cut by the clip at 25.
      const patches = [0, 1, 2, 3, 4]
        .map((i) => {
          const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
          const x = 22 * Math.cos(a);
          const y = 22 * Math.sin(a);
          return `<line x1="${(9 * Math.cos(a)).toFixed(2)}" y1="${(9 * Math.sin(a)).toFixed(2)}" x2="${x.toFixed(2)}" y2="${y.toFixed(2)}" stroke="${ink}" stroke-width="2.5"/><circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="5" fill="${ink}"/>`;
        })
        .join('');
      const pentagon = [0, 1, 2, 3, 4]
        .map((i) => {
          const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
          return `${(10 * Math.cos(a)).toFixed(2)},${(10 * Math.sin(a)).toFixed(2)}`;
        })
        .join(' ');
      return `<clipPath id="ball"><circle r="25"/></clipPath><circle r="25" fill="${paper}"/><g clip-path="url(#ball)">${patches}</g><polygon points="${pentagon}" fill="${ink}"/><circle r="25" ${line} stroke-width="3"/>`;
    }
    case 'crown':
      return `<path d="M-26,10 L-26,-16 L-13,-2 L0,-22 L13,-2 L26,-16 L26,10 Z" fill="${ink}"/><rect x="-26" y="13" width="52" height="8" rx="2" fill="${ink}"/><circle cx="0" cy="-22" r="3.5" fill="${ink}"/><circle cx="-26" cy="-16" r="3" fill="${ink}"/><circle cx="26" cy="-16" r="3" fill="${ink}"/>`;
    case 'tower':
      return `<path d="M-20,24 V-10 H-24 V-24 H-15 V-17 H-6 V-24 H6 V-17 H15 V-24 H24 V-10 H20 V24 Z" fill="${ink}"/><path d="M-7,24 V10 A7,7 0 0 1 7,10 V24 Z" fill="${paper}"/><rect x="-3" y="-6" width="6" height="9" rx="3" fill="${paper}"/>`;
    case 'tree':
      return `<rect x="-4" y="8" width="8" height="18" fill="${ink}"/><polygon points="0,-26 -22,2 -10,2 -24,16 24,16 10,2 22,2" fill="${ink}"/>`;
    case 'anchor':
      return `<circle cx="0" cy="-19" r="5" ${line} stroke-width="4"/><line x1="0" y1="-14" x2="0" y2="24" ${line} stroke-width="5"/><line x1="-13" y1="-6" x2="13" y2="-6" ${line} stroke-width="5"/><path d="M-22,6 Q-20,24 0,24 Q20,24 22,6" ${line} stroke-width="5"/><polygon points="-22,0 -27,10 -17,9" fill="${ink}"/><polygon points="22,0 27,10 17,9" fill="${ink}"/>`;
    case 'bird':
      return `<path d="M-27,-4 Q-12,-10 -2,2 Q6,-18 24,-22 Q14,-8 10,6 Q20,8 27,16 Q10,14 2,16 Q-8,20 -14,28 Q-12,16 -8,10 Q-18,4 -27,-4 Z" fill="${ink}"/>`;
    case 'wheel': {
      // Spokes end at 21, inside the rim's stroke (19.5 to 24.5), so their round ends stay hidden.
      const spokes = [0, 1, 2, 3, 4, 5]
        .map((i) => {
          const a = (i * Math.PI) / 3;
          return `<line x1="0" y1="0" x2="${(21 * Math.cos(a)).toFixed(2)}" y2="${(21 * Math.sin(a)).toFixed(2)}" ${line} stroke-width="3.5"/>`;
        })
        .join('');
      return `<circle r="22" ${line} stroke-width="5"/>${spokes}<circle r="6" fill="${ink}"/>`;
    }
    case 'key':
      return `<circle cx="-12" cy="0" r="10" ${line} stroke-width="5"/><line x1="-2" y1="0" x2="26" y2="0" ${line} stroke-width="5"/><line x1="16" y1="0" x2="16" y2="10" ${line} stroke-width="5"/><line x1="24" y1="0" x2="24" y2="8" ${line} stroke-width="5"/>`;
    case 'waves':
      return [-12, 0, 12]
        .map(
          (y) => `<path d="M-26,${y} q6.5,-8 13,0 t13,0 t13,0 t13,0" ${line} stroke-width="4.5"/>`,
        )
        .join('');
  }
}

/**
 * The id alone decides the design; the name only supplies text, so renaming a club keeps its
 * badge.
 */
export interface BadgeClub {
  id: string;
  club_name: string;
}

/** Both badges of one club: the same design, the official one with the name. */
export function drawBadge(club: BadgeClub): { official: string; amended: string } {
  // The order of these draws is part of each badge: a draw inserted or moved here changes the
  // choices after it for existing ids.
  const random = generator(club.id);
  const palette = pick(random, PALETTES);
  const shape = pick(random, SHAPES);
  const pattern = pick(random, PATTERNS);
  const emblem = pick(random, EMBLEMS);
  // Drawn for a roundel too, although that shape has no ribbon.
  const ribbonAtTop = random() < 0.5;
  const body = outline(shape);
  // Built once, outside parts(), so both badges share one pattern; building it per badge would
  // draw fresh numbers and could make them differ.
  const field = `<rect width="${W}" height="${H}" fill="${palette.field}"/>${patternShapes(pattern, palette, random)}`;
  // Upper-casing comes before escaping, since '&AMP;' is not an entity XML knows.
  const name = escapeXml(club.club_name.toUpperCase());
  const ink = inkOn(palette.trim, palette);

  // Later elements cover earlier ones, so the order of the pushes is the stacking order: field,
  // ring, disc, emblem, outlines, ribbon.
  const parts = (withName: boolean): string => {
    const out: string[] = [];
    out.push(`<defs><clipPath id="body"><path d="${body}"/></clipPath></defs>`);
    out.push(`<g clip-path="url(#body)">${field}</g>`);
    if (shape === 'roundel') {
      // The name runs round a ring, as on a roundel crest.
      out.push(
        `<circle cx="100" cy="120" r="80" fill="none" stroke="${palette.trim}" stroke-width="30" opacity="0.96"/>`,
      );
      out.push(`<circle cx="100" cy="120" r="65" fill="none" stroke="${ink}" stroke-width="3"/>`);
      // The raw name is measured, so an escaped '&' counts as one letter. Ten letters would allow
      // size 30 and are capped at 16; 25 letters give about 12.1. The minimum of 1 avoids dividing
      // by zero for an empty name.
      if (withName) {
        // About 0.68 em per capital; the arc is π × 74 long.
        const size = Math.min(16, 205 / (Math.max(club.club_name.length, 1) * 0.68));
        // The arc runs left to right over the top, so the text stands upright and its 50% offset
        // is the highest point.
        out.push(`<defs><path id="ring" d="M26,120 A74,74 0 0 1 174,120"/></defs>`);
        out.push(
          `<text font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size.toFixed(1)}" fill="${ink}" letter-spacing="1"><textPath href="#ring" startOffset="50%" text-anchor="middle">${name}</textPath></text>`,
        );
      }
      out.push(
        `<polygon points="${starPoints(30, 160, 7, 3)}" fill="${ink}"/><polygon points="${starPoints(170, 160, 7, 3)}" fill="${ink}"/>`,
      );
    }
    // A disc behind the emblem keeps it legible over any pattern.
    const emblemY = shape === 'roundel' ? 120 : ribbonAtTop ? 140 : 104;
    // The centre moves to keep the disc off the ribbon: a top ribbon covers y 40 to 68 and the
    // disc starts at 98; a low one starts at 168 and the disc ends at 146.
    out.push(
      `<circle cx="100" cy="${emblemY}" r="40" fill="${palette.trim}" stroke="${ink}" stroke-width="4"/>`,
    );
    out.push(
      `<g transform="translate(100,${emblemY}) scale(1.15)">${emblemShapes(emblem, ink, palette.trim)}</g>`,
    );
    out.push(`<path d="${body}" fill="none" stroke="#15161F" stroke-width="6"/>`);
    // Scaling about the frame's centre insets the line: the edge at x = 22 moves to about 27.5.
    out.push(
      `<path d="${body}" fill="none" stroke="${palette.trim}" stroke-width="2" transform="translate(100,120) scale(0.93) translate(-100,-120)"/>`,
    );
    if (shape !== 'roundel') {
      const y = ribbonAtTop ? 40 : 168;
      out.push(
        `<path d="M8,${y} H192 L182,${y + 14} L192,${y + 28} H8 L18,${y + 14} Z" fill="${palette.trim}" stroke="#15161F" stroke-width="3" stroke-linejoin="round"/>`,
      );
      if (withName) {
        // Twelve letters come to about 142 units and keep their natural width; thirteen come to
        // about 154 and are squeezed to 146.
        const size = 16;
        // About 0.74 em per bold capital; squeeze names that would not fit between the notches.
        const natural = club.club_name.length * size * 0.74;
        const room = 146;
        const fit = natural > room ? ` textLength="${room}" lengthAdjust="spacingAndGlyphs"` : '';
        out.push(
          `<text x="100" y="${y + 19.5}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}" fill="${ink}"${fit}>${name}</text>`,
        );
      }
    }
    return out.join('\n');
  };

  // The title lands inside an attribute, so it must already be escaped. The amended badge gets a
  // neutral one, which keeps the club's name out of its markup too.
  const svg = (withName: boolean, title: string): string =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${title}">\n${parts(withName)}\n</svg>\n`;
  return {
    official: svg(true, `${name} badge`),
    amended: svg(false, 'Club badge'),
  };
}
