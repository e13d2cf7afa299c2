import type { Environment } from './environment.model';

// Hosted build. The deployment replaces every FILL_* value at build time; no real key lives here.
export const environment: Environment = {
  production: true,
  host: 'FILL_APP_HOST',
  pellwickHost: 'FILL_PELLWICK_HOST',
  googleMapsApiKey: 'FILL_MAPS_KEY',
  firebase: {
    apiKey: 'FILL_API_KEY',
    authDomain: 'FILL_AUTH_DOMAIN',
    databaseURL: 'FILL_DATABASE_URL',
    projectId: 'FILL_PROJECT_ID',
    storageBucket: 'FILL_STORAGE_BUCKET',
    messagingSenderId: 'FILL_SENDER_ID',
    appId: 'FILL_APP_ID',
    measurementId: 'FILL_MEASUREMENT_ID',
  },
  backend: 'firebase',
  localBackendUrl: '',
};
