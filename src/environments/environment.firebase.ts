import type { Environment } from './environment.model';

// Hosted build. The deployment replaces every FILL_* value at build time; no real key lives here.
export const environment: Environment = {
  production: true,
  host: 'FILL_APP_HOST',
  pellwickHost: 'FILL_PELLWICK_HOST',
  frameHosts: ['walls.io', 'my.walls.io'],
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
  pellwickVideos: {
    en: { video: 'FILL_VIDEO_WHO_AM_I_EN', downloadVideo: 'FILL_VIDEO_WHO_AM_I_EN_DOWNLOAD' },
    es: { video: 'FILL_VIDEO_WHO_AM_I_ES', downloadVideo: 'FILL_VIDEO_WHO_AM_I_ES_DOWNLOAD' },
  },
  outsidePages: {
    helpTicket: 'FILL_HELP_TICKET_URL',
    tulvoWebsite: 'FILL_TULVO_WEBSITE_URL',
    kestryWebsite: 'FILL_KESTRY_WEBSITE_URL',
    halverinWebsite: 'FILL_HALVERIN_WEBSITE_URL',
    halverinHelp: 'FILL_HALVERIN_HELP_URL',
  },
  socialProfiles: {
    twitter: 'https://twitter.example/halverin',
    instagram: 'https://instagram.example/halverin',
    facebook: 'https://facebook.example/halverin',
    youtube: 'https://youtube.example/@halverin',
  },
  backend: 'firebase',
  localBackendUrl: '',
};
