import type { Environment } from './environment.model';

// The app served by the local backend on this machine.
export const localEnvironment: Environment = {
  production: true,
  host: 'http://localhost:8100',
  pellwickHost: 'http://localhost:8100',
  googleMapsApiKey: '',
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: 'corlavin-local',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  backend: 'local',
  localBackendUrl: '',
};
