import { describeGeneratorDocument } from '../../../../../testing/privacy-documents/generator-form';
import { PrivacyRuComponent } from './privacy-ru.component';
import { PrivacyRuModule } from './privacy-ru.module';

describeGeneratorDocument({
  lang: 'ru',
  component: PrivacyRuComponent,
  module: PrivacyRuModule,
  purposes: {
    analytics: 'Аналитика',
    contacts: 'Управление контактами и отправка сообщений',
    hosting: 'Хостинг и серверная инфраструктура',
    registration: 'Регистрация и аутентификация',
  },
  order: ['analytics', 'registration', 'contacts', 'hosting'],
  kinds: {
    usage: 'данные об использовании',
    device: 'информация об устройстве',
    region: 'местоположение',
    sessions: 'количество сеансов',
    duration: 'длительность сеанса',
    opens: 'открытия приложения',
    updates: 'обновления приложения',
    os: 'операционные системы',
    name: 'имя',
  },
  thisApp: 'Это Приложение',
  appStem: 'Приложени',
  // Russian word order in the summary and the detail heading; the description keeps the English name.
  notifications: 'Уведомления Firebase',
  facebookAuth: 'Facebook Authentication',
  placeBreaks: 1,
  typesLines: 5,
  pointerNamesDetails: true,
  footerTarget: null,
  strictly: 'строго необходимые',
  strictlyInLink: true,
  // The title puts Corlavin first, then a dash and the words for privacy policy.
  nameFirst: true,
});
