/**
 * Holds the app's version string and display name as constants.
 */
export const appVersion = '1.3.27';
export const appName = '玄穹通书';
