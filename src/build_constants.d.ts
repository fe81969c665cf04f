/** The app's version from package.json, set at build time. */
declare const __APP_VERSION__: string;

/** The checked settings of this build (vite.config.ts; vitest.config.ts for the unit tests). */
declare const __BUILD_SETTINGS__: import('./build_settings').BuildSettings;
