/** The version of the phone client this repository builds; the server serves exactly this one. */
export const APP_VERSION = "5.33.0";
