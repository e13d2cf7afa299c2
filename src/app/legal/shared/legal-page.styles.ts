// The look both legal pages share: a dark toolbar with a white title and back button, and the document on
// the app's dark background in white.
export const LEGAL_PAGE_STYLES = `
  ion-toolbar { --background: var(--ion-color-primary, #1c2b4a); --color: #fff; }
  ion-back-button { --color: #fff; }
  ion-content { --background: var(--main-bg-dark); --color: #fff; color: #fff; }
  ion-content p, ion-content h1, ion-content h2, ion-content h3, ion-content h4, ion-content h5,
  ion-content ul, ion-content li, ion-content a { color: #fff; }
`;
