// Quantiles, ratios and the tables the bench prints.
export function quantile(values, q) {
  // Null timings drop out here; filter also makes a new array, so the sort leaves the caller's
  // list alone.
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  // Usually falls between two values: four values at q 0.9 give 2.7, so the result lies 70% of the
  // way from the third to the fourth.
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/**
 * A zero divisor gives null, not Infinity or NaN, so the formatters below print a dash.
 */
export const ratio = (a, b) =>
  a === null || a === undefined || b === null || b === undefined || b === 0 ? null : a / b;

const none = (v) => v === null || v === undefined;
export const ms = (v) => (none(v) ? '–' : `${Math.round(v)} ms`);
export const times = (v) => (none(v) ? '–' : `${v.toFixed(2)}×`);
export const count = (v) => (none(v) ? '–' : String(v));
export const kb = (v) => (none(v) ? '–' : `${(v / 1024).toFixed(1)} KB`);
export const mb = (v) => (none(v) ? '–' : `${(v / 1048576).toFixed(1)} MB`);

/** "met" or "MISSED" for a figure against its ceiling; blank without a figure. */
export function verdict(value, ceiling) {
  if (none(value)) return '';
  return value <= ceiling ? 'met' : 'MISSED';
}

export function printTable(title, columns, rows) {
  const width = Math.max(...rows.map(([label]) => label.length), 10);
  // One width serves all value columns, leaving two spaces or more before each entry; cells must
  // already be strings.
  const cell = Math.max(
    12,
    ...columns.map((c) => c.length + 2),
    ...rows.flatMap(([, ...values]) => values.map((v) => v.length + 2)),
  );
  console.log(`\n${title}`);
  console.log(`${''.padEnd(width)}${columns.map((c) => c.padStart(cell)).join('')}`);
  for (const [label, ...values] of rows) {
    console.log(`${label.padEnd(width)}${values.map((v) => v.padStart(cell)).join('')}`);
  }
}
