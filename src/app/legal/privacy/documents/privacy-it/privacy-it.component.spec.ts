/*
 * Runs the shared describeGeneratorDocument suite against the Italian policy, supplying its
 * component, module and the Italian phrases and layout values to expect. The call is the whole
 * spec, so the assertions are to be looked up in the shared helper.
 */
import { describeGeneratorDocument } from '../../../../../testing/privacy-documents/generator-form';
import { PrivacyItComponent } from './privacy-it.component';
import { PrivacyItModule } from './privacy-it.module';

// Analytics comes last because its title is Statistica: the order is alphabetical by Italian
// title, after Gestione, Hosting and Registrazione. footerTarget is '_top', while Spanish, French
// and Portuguese set null.
describeGeneratorDocument({
  lang: 'it',
  component: PrivacyItComponent,
  module: PrivacyItModule,
  purposes: {
    analytics: 'Statistica',
    contacts: 'Gestione dei contatti e invio di messaggi',
    hosting: 'Hosting e infrastruttura di backend',
    registration: 'Registrazione e autenticazione',
  },
  order: ['contacts', 'hosting', 'registration', 'analytics'],
  kinds: {
    usage: 'dati di utilizzo',
    device: 'informazioni sul dispositivo',
    region: 'regione geografica',
    sessions: 'numero di sessioni',
    duration: 'durata delle sessioni',
    opens: "aperture dell'applicazione",
    updates: "aggiornamenti dell'applicazione",
    os: 'sistemi operativi',
    name: 'nome',
  },
  thisApp: 'Questa Applicazione',
  appStem: 'Applicazione',
  // The notification service in its Italian form, in the summary and its detail heading.
  notifications: 'Notifiche Firebase',
  facebookAuth: 'Facebook Authentication',
  placeBreaks: 1,
  typesLines: 5,
  pointerNamesDetails: true,
  footerTarget: '_top',
  strictly: 'strettamente necessari',
  strictlyInLink: true,
  nameFirst: false,
});
