// Prints benchmark figures as a plain-text table with aligned columns.

export function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}

/** One figure of a benchmark beside its floor or reference, with its goal and whether it was met. */
export interface Row {
  measure: string;
  value: string;
  reference: string;
  ratio: number;
  goal: string;
  met: boolean | null;
}

export function printRows(rows: Row[]): void {
  printTable(
    ['measure', 'value', 'floor or reference', 'ratio', 'goal', 'met?'],
    rows.map((row) => [row.measure, row.value, row.reference, `${row.ratio.toFixed(2)}×`, row.goal, row.met === null ? '' : row.met ? 'yes' : 'NO']),
  );
}
