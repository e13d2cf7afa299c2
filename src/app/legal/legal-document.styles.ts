// The colour rules every legal document carries as its own (scoped) style: the whole text white on the
// pages' dark background, whatever colours the document's markup sets inline.
//
// Written out in one template, not built from a list: the component compiler reads a document's styles
// at build time and can only follow a function whose body is a single `return` of such a template.

/** The two rules anchored on `anchor`, the element that encloses the whole document. */
export function legalDocumentStylesOn(anchor: string): string {
  return `${anchor} { color: #fff; }
${anchor} p, ${anchor} h1, ${anchor} h2, ${anchor} h3, ${anchor} h4, ${anchor} h5, ${anchor} ul, ${anchor} li, ${anchor} a, ${anchor} span { color: #fff !important; }
`;
}

/** The rule set of the documents whose root is a `section` element. */
export const LegalDocumentStyles = legalDocumentStylesOn('section');
