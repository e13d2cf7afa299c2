import type { Environment } from './environment.model';

/** The origin this page was served from: the local backend serves the app on whatever port it was given. */
export function servedOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8100';
}

// The app served by the local backend on this machine.
export const localEnvironment: Environment = {
  production: true,
  host: servedOrigin(),
  // The conversation-starter pages are an outside site; this machine has none, so a reserved name stands in.
  pellwickHost: 'https://pellwick.example',
  frameHosts: ['walls.io', 'my.walls.io'],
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
  // Stand-ins on reserved names: this machine has no video host or partner pages of its own.
  pellwickVideos: {
    en: {
      video: 'https://vimeo.com/100000001',
      downloadVideo: 'https://player.vimeo.com/progressive_redirect/playback/100000001/rendition/720p/file.mp4?loc=external&signature=0000000000000000000000000000000000000000000000000000000000000000',
    },
    es: {
      video: 'https://vimeo.com/100000002',
      downloadVideo: 'https://player.vimeo.com/progressive_redirect/playback/100000002/rendition/720p/file.mp4?loc=external&signature=0000000000000000000000000000000000000000000000000000000000000000',
    },
  },
  outsidePages: {
    helpTicket: 'https://help.tulvo.example/support/tickets/new',
    tulvoWebsite: 'https://tulvo.example/',
    kestryWebsite: 'https://kestry.example/lp/tessaly',
    halverinWebsite: 'https://halverin.example/',
    halverinHelp: 'https://halverin.example/about/contact-us/',
  },
  socialProfiles: {
    twitter: 'https://twitter.example/halverin',
    instagram: 'https://instagram.example/halverin',
    facebook: 'https://facebook.example/halverin',
    youtube: 'https://youtube.example/@halverin',
  },
  backend: 'local',
  localBackendUrl: '',
};
