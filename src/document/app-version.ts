/** The version shown in Settings and on the home screen's foot. */
export const APP_VERSION = 'v0.1.3';
