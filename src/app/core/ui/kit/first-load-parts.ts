// The UI kit's shared parts the first load needs, each from its own file. The kit's `common` entry
// re-exports all its parts (the form value accessors, and with them the whole forms package, among
// them), and the bundler puts every part of a file the first load reaches, that any lazy page uses,
// into the first load; importing the files themselves keeps the rest with the pages that use it.
// The entry re-exports these same files, so the classes stay one and the same.
export { AngularDelegate } from '../../../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export {
  IonRouterOutlet as IonRouterOutletBase, provideComponentInputBinding,
} from '../../../../../node_modules/@ionic/angular/dist/common/directives/navigation/router-outlet.js';
export { OverlayBaseController } from '../../../../../node_modules/@ionic/angular/dist/common/utils/overlay.js';
export { Config, ConfigToken } from '@ionic/angular/config';
export { NavController } from '@ionic/angular/nav-controller';
