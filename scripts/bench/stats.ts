/** Figures and their printing: medians and middle halves, a target and whether it was met. */

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

export const median = (values: number[]) => quantile(values, 0.5);
export const worst = (values: number[]) => (values.length ? Math.max(...values) : NaN);
export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const ms1 = (value: number) => `${value.toFixed(1)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const times = (value: number) => `${value.toFixed(2)}×`;

/** The median and the middle half: "120 ms (110–131)". */
export const spread = (values: number[], format: (value: number) => string = ms) =>
  `${format(median(values))} (${format(quantile(values, 0.25))}–${format(quantile(values, 0.75))})`;

/** Figures of the app beside the blank app's, from alternated loads: pair by pair ratios. */
export interface Paired {
  app: number[];
  blank: number[];
}

export const ratioOf = ({ app, blank }: Paired) => median(app) / median(blank);

/** "480 ms (450–510) = 1.85× (pairs 1.7×–2.0×)" */
export function pairedText(pair: Paired): string {
  const ratios = pair.app.map((value, index) => value / pair.blank[index]);
  return `${spread(pair.app)} = ${times(ratioOf(pair))} (pairs ${times(quantile(ratios, 0.25))}–${times(quantile(ratios, 0.75))})`;
}

export interface Row {
  measure: string;
  app: string;
  blank: string;
  target: string;
  /** met, missed, not measured this run (null), or a figure shown without a target of its own (undefined) */
  met: boolean | null | undefined;
}

export class Table {
  readonly rows: Row[] = [];

  add(measure: string, app: string, blank: string, target: string, met: boolean | null) {
    this.rows.push({ measure, app, blank, target, met });
  }

  /** A figure reported for what it shows, with no target to meet. */
  report(measure: string, app: string, blank: string) {
    this.rows.push({ measure, app, blank, target: 'none set', met: undefined });
  }

  /** A row that could not be measured in this run, with the reason in place of the figure. */
  missing(measure: string, reason: string, target: string) {
    this.add(measure, reason, '—', target, null);
  }

  print(log: (line: string) => void = console.log) {
    const cells = this.rows.map((row) => [
      row.measure,
      row.app,
      row.blank,
      row.target,
      row.met === undefined ? '' : row.met === null ? '?' : row.met ? '✔' : '✘',
    ]);
    const header = ['measure', 'this app', 'blank Expo app', 'target', ''];
    const widths = header.map((_, column) =>
      Math.max(header[column].length, ...cells.map((row) => row[column].length)),
    );
    const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
    log(line(header));
    log(line(widths.map((width) => '-'.repeat(Math.max(width, 1)))));
    for (const row of cells) log(line(row));
    const targets = this.rows.filter((row) => row.met !== undefined);
    const missed = targets.filter((row) => row.met === false).length;
    const unknown = targets.filter((row) => row.met === null).length;
    log(
      `\n${targets.length - missed - unknown} of ${targets.length} targets met` +
        (missed ? `, ${missed} missed` : '') +
        (unknown ? `, ${unknown} not measured` : ''),
    );
  }
}
