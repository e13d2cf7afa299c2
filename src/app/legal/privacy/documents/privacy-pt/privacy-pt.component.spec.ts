/*
 * Runs the shared describeGeneratorDocument suite against the Portuguese policy, supplying its
 * component, module and the phrases and layout values to expect. The wording is Brazilian, as in
 * "aplicativo" and "Gerenciamento".
 */
import { describeGeneratorDocument } from '../../../../../testing/privacy-documents/generator-form';
import { PrivacyPtComponent } from './privacy-pt.component';
import { PrivacyPtModule } from './privacy-pt.module';

// The order is alphabetical by title: Análises, Gerenciamento, Hospedagem, Registro. The capital
// in appStem keeps it apart from the lower-case "aplicativo" in two of the kinds.
describeGeneratorDocument({
  lang: 'pt',
  component: PrivacyPtComponent,
  module: PrivacyPtModule,
  purposes: {
    analytics: 'Análises',
    contacts: 'Gerenciamento de contatos e envio de mensagens',
    hosting: 'Hospedagem e infraestrutura de backend',
    registration: 'Registro e autenticação',
  },
  order: ['analytics', 'contacts', 'hosting', 'registration'],
  kinds: {
    usage: 'dados de uso',
    device: 'informações do dispositivo',
    region: 'região geográfica',
    sessions: 'número de sessões',
    duration: 'duração das sessões',
    opens: 'aberturas do aplicativo',
    updates: 'atualizações do aplicativo',
    os: 'sistemas operacionais',
    name: 'nome',
  },
  thisApp: 'Este Aplicativo',
  appStem: 'Aplicativo',
  notifications: 'Firebase Notifications',
  facebookAuth: 'Facebook Authentication',
  placeBreaks: 1,
  typesLines: 5,
  pointerNamesDetails: true,
  footerTarget: null,
  strictly: 'estritamente necessários',
  strictlyInLink: true,
  nameFirst: false,
});
