// Kept while branches in flight still import it from here; the module is platform/assets.ts.
export { assetUrl } from '../../platform/assets';
