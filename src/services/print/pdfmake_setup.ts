// pdfmake with the standard fonts Helvetica and Helvetica-Bold (not embedded), Roboto (embedded,
// loaded with the first document that uses it), no access to any address or file, and the one
// table layout of our documents. Imported only on demand.
import pdfMake from 'pdfmake/build/pdfmake';
import helvetica from 'pdfmake/build/standard-fonts/Helvetica';
import { BOX_LAYOUT, type PdfDocument } from './pdf_document';

interface BoxedNode {
  box: { lineWidth: number; color: string; padding: [number, number, number, number] };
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

export async function writePdfBytes(document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  if (document.defaultStyle.font === 'Roboto') await loadRoboto();
  const buffer = await writer.createPdf(structuredClone(document)).getBuffer();
  return new Uint8Array(buffer);
}
