// Test-only: a PDF read back with poppler, as a printed page would be read: its text laid out as on
// the page (`pdftotext -layout`), where each word stands (`pdftotext -bbox`), its page count and
// page size (`pdfinfo`).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A word on a page: its text and its box in points from the page's top-left corner. */
export interface PdfWord {
  /** From 1. */
  page: number;
  text: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

export interface PdfReadback {
  /** The text of every page, pages apart by a form feed. */
  text: string;
  pages: number;
  /** "297.64 x 419.53" */
  pageSize: string;
  title: string;
  /** The text without runs of blanks: lines as they read. */
  lines: string[];
  /** Every word with its place, page by page, in reading order. */
  words: PdfWord[];
}

const WORD = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g;
const unescape = (text: string) => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

function readWords(bboxHtml: string): PdfWord[] {
  const words: PdfWord[] = [];
  bboxHtml.split('<page ').slice(1).forEach((page, index) => {
    for (const [, xMin, yMin, xMax, yMax, text] of page.matchAll(WORD)) {
      words.push({ page: index + 1, text: unescape(text), xMin: Number(xMin), yMin: Number(yMin), xMax: Number(xMax), yMax: Number(yMax) });
    }
  });
  return words;
}

export function readPdf(bytes: Uint8Array): PdfReadback {
  const dir = mkdtempSync(path.join(tmpdir(), 'trelvano-pdf-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const bbox = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const field = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'm').exec(info)?.[1].trim() ?? '';
    return {
      text,
      pages: Number(field('Pages')),
      pageSize: field('Page size').replace(/\s*pts.*$/, ''),
      title: field('Title'),
      lines: text.split(/\n|\f/).map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean),
      words: readWords(bbox),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The box around the first run of consecutive words (on one page) that reads `phrase`, blanks
 * aside; undefined when no run does.
 */
export function findPhrase(words: readonly PdfWord[], phrase: string): PdfWord | undefined {
  const wanted = phrase.replace(/\s+/g, '');
  for (let start = 0; start < words.length; start++) {
    let read = '';
    for (let end = start; end < words.length && words[end].page === words[start].page; end++) {
      read += words[end].text;
      if (!wanted.startsWith(read)) break;
      if (read === wanted) {
        const run = words.slice(start, end + 1);
        return {
          page: words[start].page,
          text: phrase,
          xMin: Math.min(...run.map((word) => word.xMin)),
          yMin: Math.min(...run.map((word) => word.yMin)),
          xMax: Math.max(...run.map((word) => word.xMax)),
          yMax: Math.max(...run.map((word) => word.yMax)),
        };
      }
    }
  }
  return undefined;
}
