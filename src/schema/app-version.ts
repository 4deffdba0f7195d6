/** The app's own version, compared with the published one of the `update` document. */
export const APP_VERSION = '1.0.2';
