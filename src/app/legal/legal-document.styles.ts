// The colour rules every legal document carries as its own (scoped) style: the whole text white on the
// pages' dark background, whatever colours the document's markup sets inline.
// Written out as one template literal: component styles must resolve at compile time, and the
// compiler's evaluator cannot run a map or a join over a list of selectors.

/** The two rules anchored on `anchor`, the element that encloses the whole document. */
export function legalDocumentStylesOn(anchor: string): string {
  return `${anchor} { color: #fff; }\n${anchor} p, ${anchor} h1, ${anchor} h2, ${anchor} h3, ${anchor} h4, ${anchor} h5, ${anchor} ul, ${anchor} li, ${anchor} a, ${anchor} span { color: #fff !important; }\n`;
}

/** The rule set of the documents whose root is a `section` element. */
export const LegalDocumentStyles = legalDocumentStylesOn('section');
