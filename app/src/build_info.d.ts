/** The app's version from its package.json, fixed at build time. */
declare const __APP_VERSION__: string;
/** The build number, fixed at build time. */
declare const __APP_BUILD_NUMBER__: string;
/** Differs between any two builds. */
declare const __APP_BUILD_ID__: string;
