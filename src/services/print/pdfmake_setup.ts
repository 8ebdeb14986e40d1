// pdfmake with the standard fonts Helvetica and Helvetica-Bold (not embedded), Roboto (embedded,
// loaded with the first document that uses it), no access to any address or file, and the one
// table layout of our documents. Imported only on demand.
import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import { BOX_LAYOUT, type LaidOutMark, type PdfDocument, type PdfLayout } from './pdf_document';

interface BoxedNode {
  box: { lineWidth: number; color: string; padding: [number, number, number, number] };
}

/** What pdfmake tells of a laid-out node before it decides on a page break there. */
interface LaidOutNode {
  id?: string;
  pages: number;
  startPosition: { pageNumber: number; left: number; top: number };
}

interface PdfMakeBrowser {
  addFontContainer(container: unknown): void;
  addVirtualFileSystem(files: Record<string, string>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  addTableLayouts(layouts: Record<string, unknown>): void;
  createPdf(document: unknown): { getBuffer(): Promise<Uint8Array> };
}

const writer = pdfMake as unknown as PdfMakeBrowser;
writer.addFontContainer(helvetica);
// Documents hold their pictures as data: addresses; nothing is ever fetched.
writer.setUrlAccessPolicy(() => false);
writer.addTableLayouts({
  [BOX_LAYOUT]: {
    hLineWidth: (_i: number, node: BoxedNode) => node.box.lineWidth,
    vLineWidth: (_i: number, node: BoxedNode) => node.box.lineWidth,
    hLineColor: (_i: number, node: BoxedNode) => node.box.color,
    vLineColor: (_i: number, node: BoxedNode) => node.box.color,
    paddingLeft: (_i: number, node: BoxedNode) => node.box.padding[0],
    paddingTop: (_i: number, node: BoxedNode) => node.box.padding[1],
    paddingRight: (_i: number, node: BoxedNode) => node.box.padding[2],
    paddingBottom: (_i: number, node: BoxedNode) => node.box.padding[3],
  },
});

let roboto: Promise<void> | undefined;
const loadRoboto = (): Promise<void> =>
  (roboto ??= import('./roboto_font').then(({ ROBOTO_FILES }) => writer.addVirtualFileSystem(ROBOTO_FILES)));

async function render({ pageHeaders, ...document }: PdfDocument, extra: Record<string, unknown> = {}): Promise<Uint8Array> {
  if (document.defaultStyle.font === 'Roboto') await loadRoboto();
  const header = pageHeaders && ((page: number) => pageHeaders[page] ?? null);
  return writer.createPdf({ ...structuredClone(document), ...(header ? { header } : {}), ...extra }).getBuffer();
}

export async function writePdfBytes(document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await render(document));
}

/**
 * Lays the document out as it would be written and tells where its nodes with an `id` went
 * (a node with no line of its own, such as an empty text, is never told). pdfmake shows every
 * laid-out node to its page-break question once the layout is done; the answer is always no.
 */
export async function layOutPdf(document: PdfDocument): Promise<PdfLayout> {
  const marks: Record<string, LaidOutMark> = {};
  let pages = 0;
  const pageBreakBefore = ({ id, pages: count, startPosition }: LaidOutNode) => {
    pages = count;
    if (id !== undefined) marks[id] = { page: startPosition.pageNumber, left: startPosition.left, top: startPosition.top };
    return false;
  };
  // No page is rendered: the layout is all that is asked for.
  await render(document, { pageBreakBefore, maxPagesNumber: 0 });
  return { pages, marks };
}
