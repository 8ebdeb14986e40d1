// Estimates of how much room a text takes in Helvetica, so a receipt can decide before it is laid
// out which of its lines fit. Widths are Helvetica's own (per 1000 of the font size) for the
// printable ASCII range; other characters count as wide ones, bold adds a tenth, and every estimate
// errs on the large side, so a receipt that is judged to fit does.

// Helvetica advance widths of the characters " " (32) to "~" (126).
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556,
  278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667,
  611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833,
  556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
const OTHER_WIDTH = 778;
const BOLD_FACTOR = 1.1;
const SAFETY = 1.04;

/** The height of one line of Helvetica at a size: its ascender (718) less its descender (-207). */
export const lineHeight = (fontSize: number): number => fontSize * 0.925;

export interface TextStyle {
  fontSize: number;
  bold?: boolean;
  characterSpacing?: number;
}

export function textWidth(text: string, { fontSize, bold = false, characterSpacing = 0 }: TextStyle): number {
  let units = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    units += code >= 32 && code <= 126 ? ASCII_WIDTHS[code - 32] : OTHER_WIDTH;
  }
  return ((units * fontSize) / 1000) * (bold ? BOLD_FACTOR : 1) * SAFETY + characterSpacing * [...text].length;
}

/** How many lines a text takes in a width, its own line breaks kept and long lines wrapped at blanks. */
export function lineCount(text: string, width: number, style: TextStyle): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let current = 0;
    lines += 1;
    for (const word of paragraph.split(/(?<= )/)) {
      const wordWidth = textWidth(word, style);
      if (current > 0 && current + wordWidth > width) {
        lines += 1;
        current = 0;
      }
      // A word wider than the line is broken inside it.
      const extraLines = Math.max(Math.ceil(wordWidth / width) - 1, 0);
      lines += extraLines;
      current += wordWidth - extraLines * width;
    }
  }
  return lines;
}

/** The height of a text in a width. */
export const textHeight = (text: string, width: number, style: TextStyle): number => lineCount(text, width, style) * lineHeight(style.fontSize);
