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

/** The height a box adds around its content. */
export const boxChrome = ({ lineWidth, padding }: BoxStyle): number => padding[1] + padding[3] + 2 * lineWidth;

/** A horizontal line centred in a band 16 high. */
export function divider(width: number, thickness: number, color: string): PdfNode {
  return {
    canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: thickness, lineColor: color }],
    margin: [0, 8, 0, 8 - thickness],
  };
}
export const DIVIDER_HEIGHT = 16;

export const space = (height: number): PdfNode => ({ text: '', margin: [0, height, 0, 0], fontSize: 0.01 });

/** Nodes laid out in a column of a fixed width at a place on the page, whatever else is there. */
export function placed(x: number, y: number, width: number, stack: PdfNode[]): PdfNode {
  return { absolutePosition: { x, y }, table: { widths: [width], body: [[{ stack }]] }, layout: BOX_LAYOUT, box: { lineWidth: 0, color: '#ffffff', padding: [0, 0, 0, 0] } };
}

/** A row with one text at each end. */
export function endsApart(left: PdfNode, right: PdfNode): PdfNode {
  return { columns: [{ width: '*', ...left }, { width: 'auto', ...right }], columnGap: 6 };
}
