// Roboto as pdfmake ships it, for documents whose texts keep their Polish letters. A chunk of its
// own, loaded only when such a document is written.
import medium from 'pdfmake/fonts/Roboto/Roboto-Medium.ttf?inline';
import regular from 'pdfmake/fonts/Roboto/Roboto-Regular.ttf?inline';

const base64Of = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** The files pdfmake's own Roboto entry names (regular, and Medium for bold). */
export const ROBOTO_FILES: Record<string, string> = {
  'Roboto-Regular.ttf': base64Of(regular),
  'Roboto-Medium.ttf': base64Of(medium),
};
