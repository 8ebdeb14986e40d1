// The document definitions the receipts, route sheets and reports are drawn from: plain data (no
// functions), so a worker can lay them out. Every text of a Helvetica document goes through
// `text()`, which maps it into the standard fonts' characters (a Roboto document keeps its texts
// as they are); boxes are tables drawn by the "box" layout, which reads its line and inner space
// from the table node.
import { fontSafe } from './receipt_text';

export type PdfNode = Record<string, unknown>;

export interface PdfDocument {
  pageSize: { width: number; height: number };
  pageMargins: [number, number, number, number];
  info: { title: string };
  defaultStyle: { font: 'Helvetica' | 'Roboto'; fontSize: number; color: string };
  content: PdfNode[];
  /** Drawn in the bottom margin of every page. */
  footer?: PdfNode;
  /** Drawn behind the content of every page, from the page's corner. */
  background?: PdfNode;
  /** Drawn in the top margin of the pages they are given for, by page number from 1. */
  pageHeaders?: Record<number, PdfNode>;
}

/** Where a node with an `id` was laid out: its page (from 1) and its top left corner. */
export interface LaidOutMark {
  page: number;
  left: number;
  top: number;
}

/** What laying a document out told: its page count and where each marked node went. */
export interface PdfLayout {
  pages: number;
  marks: Record<string, LaidOutMark>;
}

export const A6 = { width: 297.64, height: 419.53 };
export const A4 = { width: 595.28, height: 841.89 };

export interface TextOptions {
  fontSize: number;
  bold?: boolean;
  color?: string;
  characterSpacing?: number;
  alignment?: 'left' | 'right' | 'center';
  margin?: [number, number, number, number];
}

export function text(value: string, { bold = false, ...style }: TextOptions): PdfNode {
  return { text: fontSafe(value), bold, ...style };
}

export interface BoxStyle {
  lineWidth: number;
  color: string;
  /** Inner space: left, top, right, bottom. */
  padding: [number, number, number, number];
  fill?: string;
}

/** The layout of every box: line and inner space as the table node's `box` says. */
export const BOX_LAYOUT = 'box';

/** A box around `content`, as wide as its content (or the width given). */
export function box(content: PdfNode, style: BoxStyle, width: number | 'auto' | '*' = 'auto'): PdfNode {
  return {
    table: { widths: [width], body: [[{ ...content, fillColor: style.fill }]] },
    layout: BOX_LAYOUT,
    box: { lineWidth: style.lineWidth, color: style.color, padding: style.padding },
  };
}

/** A horizontal line centred in a band 16 high. */
export function divider(width: number, thickness: number, color: string): PdfNode {
  return { ...rule(width, thickness, color), margin: [0, 8 - thickness / 2, 0, 8 - thickness / 2] };
}

/** A horizontal line that takes its own thickness of the height. */
export function rule(width: number, thickness: number, color: string): PdfNode {
  return {
    canvas: [{ type: 'line', x1: 0, y1: thickness / 2, x2: width, y2: thickness / 2, lineWidth: thickness, lineColor: color }],
    margin: [0, 0, 0, thickness / 2],
  };
}

/** Exactly `height` of empty space (an empty canvas: no line of text of its own). */
export const space = (height: number): PdfNode => ({ canvas: [], margin: [0, height, 0, 0] });

/** Nodes laid out in a column of a fixed width at a place on the page, whatever else is there. */
export function placed(x: number, y: number, width: number, stack: PdfNode[]): PdfNode {
  return { absolutePosition: { x, y }, table: { widths: [width], body: [[{ stack }]] }, layout: BOX_LAYOUT, box: { lineWidth: 0, color: '#ffffff', padding: [0, 0, 0, 0] } };
}

/**
 * A row with one text at each end; the right one keeps to one line. (An 'auto' column is exactly
 * as wide as its text, and pdfmake's sums of widths can come out a hair short of that, breaking a
 * word whose line fits.)
 */
export function endsApart(left: PdfNode, right: PdfNode): PdfNode {
  return { columns: [{ width: '*', ...left }, { width: 'auto', noWrap: true, ...right }], columnGap: 6 };
}
