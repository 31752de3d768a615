/*
 * Checks the contact values in `CenterInfo` and the helpers that write a phone number for reading
 * or dialling. One group compares each number with its written forms, the other checks the shape
 * of the raw values.
 */
import { describe, expect, it } from 'vitest';
import { CenterInfo, dialable, hyphenated, localOnly, telHref } from './centerInfo';

describe('CenterInfo', () => {
  it.each([
    ['consultation', CenterInfo.consultation, '021-58226688', '58226688', '02158226688'],
    ['complaint', CenterInfo.complaint, '021-58226699', '58226699', '02158226699'],
    ['fax', CenterInfo.fax, '021-58226677', '58226677', '02158226677'],
  ])('writes the %s number in its three forms', (_name, number, withHyphen, local, dial) => {
    expect(hyphenated(number)).toBe(withHyphen);
    expect(localOnly(number)).toBe(local);
    expect(dialable(number)).toBe(dial);
    expect(telHref(number)).toBe('tel:' + dial);
  });

  it('holds values of the forms the screens rely on', () => {
    for (const n of [CenterInfo.consultation, CenterInfo.complaint, CenterInfo.fax]) {
      expect(n.area).toMatch(/^\d{3}$/);
      expect(n.local).toMatch(/^\d{8}$/);
    }
    expect(CenterInfo.postcode).toMatch(/^\d{6}$/);
    expect(CenterInfo.website).toMatch(/^[a-z0-9.-]+$/);
    expect(CenterInfo.mapKey).toMatch(/^[A-Za-z0-9]{24}$/);
    // Passes only for six decimals with no zero at the end. 121.512347 gives the same text both
    // ways, while 121.5123 would give "121.512300" against "121.5123" and fail.
    for (const v of [CenterInfo.position.lng, CenterInfo.position.lat]) expect(v.toFixed(6)).toBe(String(v));
  });
});
