// The kit's modal token (`@ionic/angular/ion-modal-token` resolves here) from the file that defines it:
// the kit's own entry for it re-exports it from the `common` entry, which would bring the forms package
// to every page with a modal. The kit's delegate provides this same token to the components it shows.
export { IonModalToken } from '../../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
