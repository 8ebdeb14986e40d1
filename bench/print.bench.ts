// Receipts in Chromium: one PDF of 100 receipts against 100 single receipts built one after another
// (goal: under 2×), and the page's longest task while the 100 are built (goal: at most 200 ms; the
// layout runs in the PDF writer's worker). Typical receipts, and long ones: those flow onto a
// second A6 page, and in an A4 cell give way line by line, their notes cut, each step laid out.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildPage, launchChromium, serveFolder } from '../e2e/browser.ts';
import { printTable } from './table.ts';

const RECEIPTS = 100;
const GOAL_RATIO = 2;
const GOAL_LONGEST_TASK_MS = 200;

interface Measured {
  together: number;
  oneByOne: number;
  longestTogether: number;
}

export default async function print(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'trelvano-print-bench-'));
  const browser = await launchChromium();
  try {
    await buildPage('bench/print_page.ts', dir, 'print bench');
    const server = await serveFolder(dir);
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => 'measure' in window);
      const rows: string[][] = [];
      for (const [format, long] of [['a6', false], ['a4x4', false], ['a6', true], ['a4x4', true]] as const) {
        const result = await page.evaluate(
          ([count, chosen, longOnes]) => (window as unknown as { measure: (n: number, f: string, l: boolean) => Promise<Measured> }).measure(count, chosen, longOnes),
          [RECEIPTS, format, long] as const,
        );
        const ratio = result.together / result.oneByOne;
        const receipts = `${RECEIPTS} ${long ? 'long ' : ''}receipts`;
        rows.push([
          format === 'a6' ? `${receipts} on A6 pages` : `${receipts} on A4 sheets of 4`,
          result.together.toFixed(0),
          result.oneByOne.toFixed(0),
          ratio.toFixed(2),
          ratio < GOAL_RATIO ? 'yes' : 'NO',
          // The browser reports only tasks over 50 ms.
          result.longestTogether === 0 ? 'none over 50' : result.longestTogether.toFixed(0),
          result.longestTogether <= GOAL_LONGEST_TASK_MS ? 'yes' : 'NO',
        ]);
      }
      printTable(['what', 'one PDF ms', `${RECEIPTS} singles ms`, '× singles', `< ${GOAL_RATIO}×`, 'longest page task ms', `≤ ${GOAL_LONGEST_TASK_MS} ms`], rows);
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
}
