// The center's contact values. Configuration, not settings: no screen edits them.
import { consultationNumber, dialable, telHref, type PhoneNumber } from '../core/centerPhone';

export { dialable, telHref, type PhoneNumber };

export const CenterInfo = {
  consultation: consultationNumber,
  complaint: { area: '021', local: '58226699' } as PhoneNumber,
  fax: { area: '021', local: '58226677' } as PhoneNumber,
  address: '曜川区明德路188号政务服务大楼一至三层',
  postcode: '201306',
  website: 'spj.yaochuan.gov.cn',
  position: { lng: 121.512347, lat: 31.148216 },
  // The map service's access key is a build setting (VITE_MAP_KEY); this is its default.
  mapKey: (import.meta.env.VITE_MAP_KEY as string | undefined) || 'Yc7Rk2Vq9Lm4Tx8Pw3Nd6Hs5',
} as const;

/** "021-58226688": contact rows and the fax in the introduction. */
export const hyphenated = (p: PhoneNumber): string => p.area + '-' + p.local;
/** "58226688": the local number alone. */
export const localOnly = (p: PhoneNumber): string => p.local;
