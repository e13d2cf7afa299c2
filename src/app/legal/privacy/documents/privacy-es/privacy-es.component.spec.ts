/*
 * Hands the Spanish policy's component, module and expected wording to describeGeneratorDocument,
 * the suite that the French, Italian and Portuguese documents also use. Nothing is asserted here;
 * only the wording and layout values are set.
 */
import { describeGeneratorDocument } from '../../../../../testing/privacy-documents/generator-form';
import { PrivacyEsComponent } from './privacy-es.component';
import { PrivacyEsModule } from './privacy-es.module';

// The order follows the Spanish titles alphabetically (Análisis, Gestión, Infraestructura,
// Registro), so renaming a purpose may move it. typesLines is 4 here, against 5 in French.
describeGeneratorDocument({
  lang: 'es',
  component: PrivacyEsComponent,
  module: PrivacyEsModule,
  purposes: {
    analytics: 'Análisis',
    contacts: 'Gestión de contactos y envío de mensajes',
    hosting: 'Infraestructura de alojamiento y backend',
    registration: 'Registro y autenticación',
  },
  order: ['analytics', 'contacts', 'hosting', 'registration'],
  kinds: {
    usage: 'datos de uso',
    device: 'información del dispositivo',
    region: 'región geográfica',
    sessions: 'número de sesiones',
    duration: 'duración de las sesiones',
    opens: 'aperturas de la aplicación',
    updates: 'actualizaciones de la aplicación',
    os: 'sistemas operativos',
    name: 'nombre',
  },
  thisApp: 'Esta Aplicación',
  appStem: 'esta Aplicación',
  notifications: 'Firebase Notifications',
  facebookAuth: 'Facebook Authentication',
  placeBreaks: 1,
  typesLines: 4,
  pointerNamesDetails: true,
  footerTarget: null,
  strictly: 'estrictamente necesarios',
  strictlyInLink: true,
  nameFirst: false,
});
