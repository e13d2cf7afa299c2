/** Build-time settings; one object per build configuration, nothing read at run time. */
export interface Environment {
  production: boolean;
  /** The app's own web origin, without trailing slash; share links are built on it. */
  host: string;
  /** Origin of the conversation-starter pages the share-video links point to. */
  pellwickHost: string;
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
  /** Which backend adapter the build uses. */
  backend: 'local' | 'firebase';
  /** Base address of the local backend; empty means the origin that served the app. */
  localBackendUrl: string;
}
