import { createContext } from 'react';

/** True while the root is built under the splash, before the splash has gone. */
export const UnderSplash = createContext(false);
