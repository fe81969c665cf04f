// Kept while branches in flight still import the settings from here; the module is common/config.ts.
export * from './common/config';
