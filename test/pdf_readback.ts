// Test-only: a PDF read back with poppler, as a printed page would be read: its text laid out as on
// the page (`pdftotext -layout`), its page count and page size (`pdfinfo`).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PdfReadback {
  /** The text of every page, pages apart by a form feed. */
  text: string;
  pages: number;
  /** "297.64 x 419.53" */
  pageSize: string;
  title: string;
  /** The text without runs of blanks: lines as they read. */
  lines: string[];
}

export function readPdf(bytes: Uint8Array): PdfReadback {
  const dir = mkdtempSync(path.join(tmpdir(), 'trelvano-pdf-'));
  try {
    const file = path.join(dir, 'document.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const field = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'm').exec(info)?.[1].trim() ?? '';
    return {
      text,
      pages: Number(field('Pages')),
      pageSize: field('Page size').replace(/\s*pts.*$/, ''),
      title: field('Title'),
      lines: text.split(/\n|\f/).map((line) => line.replace(/\s+/g, ' ').trim()).filter(Boolean),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
