// The keys the local backend's stand-ins accept. Development and test builds of the app use them
// (src/config.ts); a release build must carry none of them, and its checks refuse one that does.

/** The identity-check stand-in's only signing keys. */
export const FACEID_TEST_SECRET_ID = 'AKIDLOCALBACKENDTESTKEY0000000000000';
export const FACEID_TEST_SECRET_KEY = 'localbackendtestsecretkey0000000';

/** The map web-service stand-in's access key ("ak"). */
export const LOCAL_MAP_API_KEY = 'LocalBackendMapKey00000000000000';
