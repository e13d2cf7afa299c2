// The colour rules every legal document carries as its own (scoped) style: the whole text white on the
// pages' dark background, whatever colours the document's markup sets inline.
const KINDS = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'ul', 'li', 'a', 'span'];

/** The two rules anchored on `anchor`, the element that encloses the whole document. */
export function legalDocumentStylesOn(anchor: string): string {
  return `${anchor} { color: #fff; }\n${KINDS.map((k) => `${anchor} ${k}`).join(', ')} { color: #fff !important; }\n`;
}

/** The rule set of the documents whose root is a `section` element. */
export const LegalDocumentStyles = legalDocumentStylesOn('section');
