/*
 * Passes the German privacy document, its module and the wording expected in it to the shared
 * `describeGeneratorDocument`. There are no tests of its own here, just data.
 */
import { describeGeneratorDocument } from '../../../../../testing/privacy-documents/generator-form';
import { PrivacyDeComponent } from './privacy-de.component';
import { PrivacyDeModule } from './privacy-de.module';

// `order` lists keys of `purposes` in the alphabetical order of their German labels: Analyse,
// Hosting, Registrierung, Verwaltung. That is why `contacts` comes last here, while the English
// policy has "Managing contacts" in third place.
describeGeneratorDocument({
  lang: 'de',
  component: PrivacyDeComponent,
  module: PrivacyDeModule,
  purposes: {
    analytics: 'Analyse',
    contacts: 'Verwaltung von Kontakten und Versand von Nachrichten',
    hosting: 'Hosting und Backend-Infrastruktur',
    registration: 'Registrierung und Authentifizierung',
  },
  order: ['analytics', 'hosting', 'registration', 'contacts'],
  kinds: {
    usage: 'Nutzungsdaten',
    device: 'Geräteinformationen',
    region: 'geografische Region',
    sessions: 'Anzahl der Sitzungen',
    duration: 'Sitzungsdauer',
    opens: 'App-Öffnungen',
    updates: 'App-Aktualisierungen',
    os: 'Betriebssysteme',
    name: 'Vorname',
  },
  thisApp: 'Diese Anwendung',
  appStem: 'Anwendung',
  notifications: 'Firebase Notifications',
  facebookAuth: 'Facebook Authentication',
  placeBreaks: 2,
  typesLines: 5,
  // As in English, the pointer speaks of the respective sections.
  pointerNamesDetails: false,
  footerTarget: null,
  // The second footer link covers only the words for the personal data.
  strictly: 'unbedingt erforderlich',
  strictlyInLink: false,
  nameFirst: false,
});
