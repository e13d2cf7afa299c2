/** Build-time settings, one object per build configuration; the local build takes its own origin from the page. */
export interface Environment {
  production: boolean;
  /** The app's own web origin, without trailing slash; share links are built on it. */
  host: string;
  /** Origin of the conversation-starter pages (an outside site) the share-video links point to. */
  pellwickHost: string;
  /** Hosts whose pages may be shown in an embedded frame (an event's social wall); frames from any other stay blank. */
  frameHosts: readonly string[];
  /** Key of the map service; empty for the offline basemap. */
  googleMapsApiKey: string;
  /** Hosted backend project settings; placeholders that a deployment fills at build time. */
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
    measurementId: string;
  };
  /** The conversation-starter video by language code: its page at the video host and its MP4 download. */
  pellwickVideos: Record<string, { video: string; downloadVideo: string }>;
  /** Outside pages the settings page opens in the in-app browser. */
  outsidePages: {
    /** New-ticket form of the agency's help desk. */
    helpTicket: string;
    /** The agency's web site. */
    tulvoWebsite: string;
    /** The translation partner's campaign page for the app. */
    kestryWebsite: string;
    /** The maker's web site. */
    halverinWebsite: string;
    /** The maker's contact page. */
    halverinHelp: string;
  };
  /** The maker's profiles on the four social networks, opened from a live event's social tab. */
  socialProfiles: { twitter: string; instagram: string; facebook: string; youtube: string };
  /** Which backend adapter the build uses. */
  backend: 'local' | 'firebase';
  /** Base address of the local backend; empty means the origin that served the app. */
  localBackendUrl: string;
}
