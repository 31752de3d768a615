// The center's consultation line and how a number is dialed: the bottom bar
// needs them, and core/ takes nothing from the modules above it.
export interface PhoneNumber {
  area: string;
  local: string;
}

export const consultationNumber: PhoneNumber = { area: '021', local: '58226688' };

/** "02158226688": what the dialer is handed. */
export const dialable = (p: PhoneNumber): string => p.area + p.local;
export const telHref = (p: PhoneNumber): string => 'tel:' + dialable(p);
