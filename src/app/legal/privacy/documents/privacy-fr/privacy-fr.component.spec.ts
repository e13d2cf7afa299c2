/*
 * Runs the shared describeGeneratorDocument suite against the French policy, supplying its
 * component, module and the French phrases and layout values to expect. A change to the French
 * template's wording has to be matched here.
 */
import { describeGeneratorDocument } from '../../../../../testing/privacy-documents/generator-form';
import { PrivacyFrComponent } from './privacy-fr.component';
import { PrivacyFrModule } from './privacy-fr.module';

// The order is alphabetical by French title: Analyse, Gestion, Hébergement, Inscription. The kinds
// are lower case while appStem has a capital, so "ouvertures de l'application" does not contain
// the stem and "Cette Application" does.
describeGeneratorDocument({
  lang: 'fr',
  component: PrivacyFrComponent,
  module: PrivacyFrModule,
  purposes: {
    analytics: 'Analyse',
    contacts: 'Gestion des contacts et envoi de messages',
    hosting: 'Hébergement et infrastructure backend',
    registration: 'Inscription et authentification',
  },
  order: ['analytics', 'contacts', 'hosting', 'registration'],
  kinds: {
    usage: "données d'utilisation",
    device: "informations sur l'appareil",
    region: 'région géographique',
    sessions: 'nombre de sessions',
    duration: 'durée des sessions',
    opens: "ouvertures de l'application",
    updates: "mises à jour de l'application",
    os: "systèmes d'exploitation",
    name: 'prénom',
  },
  thisApp: 'Cette Application',
  appStem: 'Application',
  // French word order for the notification service and the social network's sign-in.
  notifications: 'Notifications Firebase',
  facebookAuth: 'Authentification Facebook',
  placeBreaks: 1,
  typesLines: 5,
  pointerNamesDetails: true,
  footerTarget: null,
  strictly: 'strictement nécessaires',
  strictlyInLink: true,
  nameFirst: false,
});
