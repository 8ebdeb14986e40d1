// Measuring with the PDF writer's own layout: nodes are laid out in a probe document, never
// printed, between zero-height marks whose places tell how tall or wide the nodes came out.
import type { PdfDocument, PdfLayout, PdfNode } from './pdf_document';
import { layOutPdf } from './pdf_writer';

/** A zero-height node whose place the layout tells (a line no page shows: marks stay in probes). */
export const mark = (id: string): PdfNode => ({ id, canvas: [{ type: 'line', x1: 0, y1: 0, x2: 0, y2: 0, lineWidth: 0 }] });

const probe = (pageSize: PdfDocument['pageSize'], content: PdfNode[]): PdfDocument => ({
  pageSize,
  pageMargins: [0, 0, 0, 0],
  info: { title: 'probe' },
  defaultStyle: { font: 'Helvetica', fontSize: 10, color: '#000000' },
  content,
});

const at = (layout: PdfLayout, id: string) => {
  const place = layout.marks[id];
  if (!place) throw new Error(`the layout lost the mark ${id}`);
  return place;
};

/**
 * How tall each node comes out in a column of `width`, run by run: every run is laid out on a page
 * of its own, as tall as it needs, its nodes one under the other as in a stack.
 */
export async function measureHeights(width: number, runs: readonly (readonly PdfNode[])[]): Promise<number[][]> {
  const content = runs.flatMap((nodes, run) => [
    ...(run > 0 ? [{ canvas: [], pageBreak: 'before' }] : []),
    mark(`${run}:0`),
    ...nodes.flatMap((node, index) => [node, mark(`${run}:${index + 1}`)]),
  ]);
  const layout = await layOutPdf(probe({ width, height: Infinity }, content));
  return runs.map((nodes, run) => nodes.map((_, index) => at(layout, `${run}:${index + 1}`).top - at(layout, `${run}:${index}`).top));
}

/** How wide each node comes out on one line. */
export async function measureWidths(nodes: readonly PdfNode[]): Promise<number[]> {
  const content = nodes.map((node, index) => ({ columns: [{ ...node, width: 'auto' }, { ...mark(String(index)), width: '*' }], columnGap: 0 }));
  const layout = await layOutPdf(probe({ width: 100_000, height: Infinity }, content));
  return nodes.map((_, index) => at(layout, String(index)).left);
}
