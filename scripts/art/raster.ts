/**
 * A tiny anti-aliased painter for the packaged artwork: shapes are signed distance functions
 * (negative inside, in pixels), painted over a straight-alpha RGBA float buffer and written out
 * with pngjs / jpeg-js. Enough for flat, stylised illustrations; nothing more.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number];
/**
 * A paint is one flat colour or a function of position; fill calls the function with pixel
 * centres, in the same coordinates as the shapes.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);
type Box = readonly [number, number, number, number];

/**
 * The box (left, top, right, bottom) must enclose the part where distance is negative: fill does
 * not look beyond it and a small margin, so a box that is too small cuts the shape off.
 */
export interface Shape {
  distance(x: number, y: number): number;
  box: Box;
}

/**
 * Reads six hex digits, with or without "#", and scales each channel to 0..1: "#336699" gives 0.2,
 * 0.4, 0.6. Alpha comes from the second argument, not from the string.
 */
export function hex(value: string, alpha = 1): Rgba {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Clamping t keeps the result between the two colours, so callers may pass a position beyond
  // either end.
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ];
}

/**
 * Colour at position t of a gradient. It needs at least one stop, and stops in ascending order, as
 * the first one at or past t decides the pair to mix. Outside the stops the nearest end colour
 * holds.
 */
function stopsAt(stops: ReadonlyArray<readonly [number, Rgba]>, t: number): Rgba {
  const first = stops[0] as readonly [number, Rgba];
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i] as readonly [number, Rgba];
    const [p0, c0] = stops[i - 1] as readonly [number, Rgba];
    // With stops at 0.2 and 0.6, t = 0.3 mixes a quarter of the way. Two stops at one position
    // make a hard edge: t just past it starts from the later colour.
    if (t <= p1) return mix(c0, c1, (t - p0) / (p1 - p0 || 1));
  }
  return (stops[stops.length - 1] as readonly [number, Rgba])[1];
}

export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: ReadonlyArray<readonly [number, Rgba]>,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Projecting a point on the axis and dividing by the squared length gives 0 at the start and 1
  // at the end. When both ends coincide, the 1 avoids 0 / 0 and t is 0 everywhere.
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => stopsAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(
  cx: number,
  cy: number,
  r: number,
  stops: ReadonlyArray<readonly [number, Rgba]>,
): Paint {
  // Position 0 is the centre and 1 the circle of radius r; farther out, stopsAt holds the last
  // colour.
  return (x, y) => stopsAt(stops, Math.hypot(x - cx, y - cy) / r);
}

// ---- shapes ----

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: [cx - r, cy - r, cx + r, cy + r],
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    distance: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k0 = Math.hypot(px, py);
      const k1 = Math.hypot(px / rx, py / ry);
      // An estimate of the distance, exact on the axes: with rx 10 and ry 5, a point 12 to the
      // right has k0 1.2 and k1 0.12, giving 2. At the centre k1 is 0, so the shorter radius is
      // returned instead of dividing by it.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // hx and hy are the half sizes of an inner rectangle inset by the radius; distance measures to
  // that and then takes the radius off, which rounds the corners without growing the box.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return {
    distance: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The hypot term counts outside the inner rectangle, the min term inside it. For a 10 × 10
      // square with radius 2, the corner itself has qx = qy = 2, so its distance is 2.83 - 2 =
      // 0.83: outside, hence rounded.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    box: [x0, y0, x1, y1],
  };
}

export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    distance: (x, y) => {
      const n = points.length;
      let [vx, vy] = points[0] as readonly [number, number];
      let d = (x - vx) ** 2 + (y - vy) ** 2;
      let sign = 1;
      // j trails i and starts at the last point, so the closing edge is included and callers need
      // not repeat the first point.
      for (let i = 0, j = n - 1; i < n; j = i, i++) {
        [vx, vy] = points[i] as readonly [number, number];
        const [wx, wy] = points[j] as readonly [number, number];
        const ex = wx - vx;
        const ey = wy - vy;
        const px = x - vx;
        const py = y - vy;
        // t is the nearest place on the edge, held between its ends. The `|| 1` covers two equal
        // points in a row, where the edge has no length.
        const t = Math.min(1, Math.max(0, (px * ex + py * ey) / (ex * ex + ey * ey || 1)));
        const bx = px - ex * t;
        const by = py - ey * t;
        d = Math.min(d, bx * bx + by * by);
        const c1 = y >= vy;
        const c2 = y < wy;
        const c3 = ex * py > ey * px;
        // Flips the sign for each edge that a horizontal ray from the point crosses, so an odd
        // number of crossings means inside. Counting one end of an edge as in and the other as out
        // keeps a shared corner from counting twice.
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
      }
      return sign * Math.sqrt(d);
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  };
}

/** A round-capped stroke along a polyline. */
export function stroke(points: ReadonlyArray<readonly [number, number]>, width: number): Shape {
  const half = width / 2;
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    distance: (x, y) => {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 1; i < points.length; i++) {
        const [ax, ay] = points[i - 1] as readonly [number, number];
        const [bx, by] = points[i] as readonly [number, number];
        const ex = bx - ax;
        const ey = by - ay;
        const t = Math.min(
          1,
          Math.max(0, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1)),
        );
        // The nearest segment wins, which joins the segments with round corners. With a single
        // point the loop does not run, the distance stays infinite and nothing is painted.
        best = Math.min(best, Math.hypot(x - ax - ex * t, y - ay - ey * t));
      }
      return best - half;
    },
    box: [
      Math.min(...xs) - half,
      Math.min(...ys) - half,
      Math.max(...xs) + half,
      Math.max(...ys) + half,
    ],
  };
}

/** Points along a circular arc, angles in radians (0 = right, clockwise on screen). */
export function arcPoints(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  steps = 48,
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // Both ends are included, so there are steps + 1 points. When `to` is less than `from` the arc
  // runs the other way.
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** Points along a quadratic Bézier curve. */
export function quadPoints(
  a: readonly [number, number],
  c: readonly [number, number],
  b: readonly [number, number],
  steps = 32,
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    // The curve starts at a and ends at b, and c only pulls it: halfway, the point is a quarter of
    // a, half of c and a quarter of b.
    out.push([
      u * u * a[0] + 2 * u * t * c[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * c[1] + t * t * b[1],
    ]);
  }
  return out;
}

export function union(...shapes: Shape[]): Shape {
  return {
    // A point is inside the union when it is inside at least one shape, so the smallest distance
    // decides; the box spans all the boxes.
    distance: (x, y) => Math.min(...shapes.map((s) => s.distance(x, y))),
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    // The larger distance is negative only where both shapes contain the point, and the common box
    // spares fill the rest.
    distance: (x, y) => Math.max(a.distance(x, y), b.distance(x, y)),
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
  };
}

export function subtract(a: Shape, b: Shape): Shape {
  // Negating b's distance turns it inside out, so this is a intersected with everything but b.
  // Removing area cannot enlarge a, so its box still holds.
  return { distance: (x, y) => Math.max(a.distance(x, y), -b.distance(x, y)), box: a.box };
}

/** Grows a shape by `by` pixels (shrinks it when negative). */
export function grow(shape: Shape, by: number): Shape {
  return {
    distance: (x, y) => shape.distance(x, y) - by,
    box: [shape.box[0] - by, shape.box[1] - by, shape.box[2] + by, shape.box[3] + by],
  };
}

/** The band of the given width centred on a shape's edge. */
export function outline(shape: Shape, width: number): Shape {
  const half = width / 2;
  return {
    // The absolute value makes both sides of the edge positive: with a width of 4, points from 2
    // pixels inside to 2 pixels outside belong to the band, and the box grows by 2.
    distance: (x, y) => Math.abs(shape.distance(x, y)) - half,
    box: [shape.box[0] - half, shape.box[1] - half, shape.box[2] + half, shape.box[3] + half],
  };
}

export function translate(shape: Shape, dx: number, dy: number): Shape {
  return {
    // The sample point moves back by the offset while the box moves forward; both describe the
    // same shifted shape.
    distance: (x, y) => shape.distance(x - dx, y - dy),
    box: [shape.box[0] + dx, shape.box[1] + dy, shape.box[2] + dx, shape.box[3] + dy],
  };
}

/** Rotates a shape by `angle` radians about (cx, cy). */
export function rotate(shape: Shape, angle: number, cx: number, cy: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The corners are turned forward to find a new upright box around them. It may be larger than
  // the shape, which costs some extra samples but cuts nothing off.
  const corners = [
    [shape.box[0], shape.box[1]],
    [shape.box[2], shape.box[1]],
    [shape.box[0], shape.box[3]],
    [shape.box[2], shape.box[3]],
  ].map(([x = 0, y = 0]) => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
  return {
    // The sample point is turned back by the angle and looked up in the unturned shape, the
    // opposite direction to the corners above. With y running down, a positive angle turns the
    // shape clockwise.
    distance: (x, y) =>
      shape.distance(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
    box: [
      Math.min(...corners.map((c) => c[0] ?? 0)),
      Math.min(...corners.map((c) => c[1] ?? 0)),
      Math.max(...corners.map((c) => c[0] ?? 0)),
      Math.max(...corners.map((c) => c[1] ?? 0)),
    ],
  };
}

// ---- the canvas ----

export class Raster {
  /** Straight (not premultiplied) RGBA, 0..1. */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints a shape source-over, with edges anti-aliased over one pixel. */
  fill(shape: Shape, paint: Paint, opacity = 1): void {
    // The box is clipped to the canvas after a margin of a pixel, since an edge still gives some
    // coverage to pixels just outside it.
    const x0 = Math.max(0, Math.floor(shape.box[0]) - 1);
    const y0 = Math.max(0, Math.floor(shape.box[1]) - 1);
    const x1 = Math.min(this.width - 1, Math.ceil(shape.box[2]) + 1);
    const y1 = Math.min(this.height - 1, Math.ceil(shape.box[3]) + 1);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        // Coverage falls from 1 at half a pixel inside the edge to 0 at half a pixel outside; a
        // pixel centre right on the edge gets 0.5.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape.distance(cx, cy)));
        if (coverage <= 0) continue;
        const colour = typeof paint === 'function' ? paint(cx, cy) : paint;
        this.blend(x, y, colour, coverage * opacity);
      }
    }
  }

  /** Paints every pixel with a function of its position (for skies, noise, veils). */
  shade(paint: Paint): void {
    // The outermost pixel centres lie half a pixel inside this rectangle, so they too get full
    // coverage and the border is not faded.
    this.fill(rect(0, 0, this.width, this.height), paint);
  }

  private blend(x: number, y: number, colour: Rgba, weight: number): void {
    const i = (y * this.width + x) * 4;
    const sa = colour[3] * weight;
    // Leaving here when nothing is added also keeps oa above zero for the division below.
    if (sa <= 0) return;
    const da = this.px[i + 3] as number;
    const oa = sa + da * (1 - sa);
    for (let c = 0; c < 3; c++) {
      const d = this.px[i + c] as number;
      // Source-over for straight alpha: each colour is weighted by its own alpha and divided by
      // the combined one. Half-opaque red on an empty pixel stays pure red at alpha 0.5 and is not
      // darkened by the black underneath.
      this.px[i + c] = ((colour[c] as number) * sa + d * da * (1 - sa)) / oa;
    }
    this.px[i + 3] = oa;
  }

  /**
   * Turns the float buffer into 8-bit RGBA. Given a background, it composites over that and makes
   * the result opaque; without one, the alpha is kept.
   */
  private bytes(background?: Rgba): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      let a = this.px[i + 3] as number;
      for (let c = 0; c < 3; c++) {
        let v = this.px[i + c] as number;
        if (background) v = v * a + (background[c] as number) * (1 - a);
        out[i + c] = Math.round(Math.min(1, Math.max(0, v)) * 255);
      }
      if (background) a = 1;
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.bytes().copy(png.data);
    // Colour type 6 is RGB with alpha, so transparency survives into the file.
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }

  toJpeg(quality: number, background: Rgba = [0, 0, 0, 1]): Buffer {
    const data = this.bytes(background);
    // JPEG has no alpha channel, so the pixels are first flattened onto the background, black
    // unless the caller gives another.
    return jpeg.encode({ data, width: this.width, height: this.height }, quality).data;
  }
}
