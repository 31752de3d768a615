// Build-time configuration. A build made for the bundled reference services
// (the default) points at the page's own origin; a release build
// (`vite build --mode release`) takes the real hosts from .env.release.
import { QORVEX_BASE_DEFAULT, sameOrigin } from './guideDefaults';

export { CALL_TIMEOUT_MS, QORVEX_BASE_DEFAULT } from './guideDefaults';

const env = import.meta.env;

export const DEFAULTS = {
  qorvex_base: QORVEX_BASE_DEFAULT,
  vantel_base: (env.VITE_VANTEL_BASE as string | undefined) || sameOrigin('/vantel'),
  token_key: (env.VITE_TOKEN_KEY as string | undefined) || '5E7A13C9',
} as const;

/** Public site of the online service, which hosts the registration page. */
export const ONLINE_SERVICE_SITE: string = (env.VITE_ONLINE_SERVICE_SITE as string | undefined) || 'http://zwfw.yaochuan.gov.cn';

/** Large JPEG photos are made smaller before upload unless a build sets VITE_SHRINK_PHOTOS=off. */
export const SHRINK_PHOTOS: boolean = (env.VITE_SHRINK_PHOTOS as string | undefined) !== 'off';
