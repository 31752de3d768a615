/*
 * Opens the about screen with fetch stubbed to serve a licence list, then checks its texts, its
 * links, the list and the retry after a failed read. The mounted wrapper is kept in the shared w,
 * which the screen cases reassign and afterEach unmounts. The last cases call readLicences
 * directly and need no screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { currentScreen, openScreen, settle } from '../../test/support';
import { version } from '../../package.json';
import { LICENCES_PATH, readLicences } from './licences';
import { LICENCES_FAILED } from './aboutScreen';

let w: VueWrapper;
// The optional call covers a run in which no screen was mounted, such as the readLicences cases on
// their own.
afterEach(() => w?.unmount());

const VUE = { name: 'vue', version: '3.5.0', license: 'MIT', text: 'The MIT License (MIT)\n\nCopyright (c) Vue' };

/** The licence list as the build writes it beside the app, or a failure. */
function licenceFile(answer: () => Response | Promise<Response>): string[] {
  // Returned while still empty and filled by the stub as requests come, so it is worth reading
  // only after the screen has loaded.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(String(url));
    // Called anew for each request: a Response body can be read only once, and a case may change
    // its answer between two reads.
    return answer();
  });
  return asked;
}

describe('about', () => {
  it('gives the app, its version, the center and its contacts, and links to both statements', async () => {
    licenceFile(() => Response.json([VUE]));
    w = await openScreen('about');
    const text = w.get('.about').text();
    expect(text).toContain('曜川区审批');
    expect(text).toContain(version);
    expect(text).toContain('曜川区行政许可服务中心');
    expect(w.findAll('a[href^="tel:"]').map((a) => a.attributes('href'))).toEqual(['tel:021-58226688', 'tel:021-58226699']);
    w.unmount();
    for (const [name, screen] of [
      ['个人信息保护政策', 'privacyPolicy'],
      ['无障碍声明', 'accessibilityStatement'],
    ]) {
      // Following a link leaves the about screen, so each statement is reached from a newly opened
      // one.
      w = await openScreen('about');
      const link = w.findAll('a').find((a) => a.text() === name)!;
      expect(link.attributes('href')).toBe('/' + screen);
      await link.trigger('click');
      await settle();
      expect(currentScreen()).toBe(screen);
      w.unmount();
    }
  });

  it('lists the libraries the app ships with their licences, read from the file the build writes', async () => {
    const asked = licenceFile(() => Response.json([VUE, { name: '<b>x</b>', version: '1', license: 'ISC', text: '' }]));
    w = await openScreen('about');
    await settle();
    expect(asked).toEqual([LICENCES_PATH]);
    expect(w.findAll('.about__summary').map((s) => s.text())).toEqual(['vue 3.5.0 MIT', '<b>x</b> 1 ISC']);
    expect(w.get('.about__text').text()).toContain('Copyright (c) Vue');
    // The second library's name contains markup. Put in as HTML it would leave a bold element
    // here; shown as text it leaves none.
    expect(document.querySelector('.about b')).toBeNull();
  });

  it('says when the list cannot be read, and reads it again on "重试"', async () => {
    let fail = true;
    licenceFile(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : Response.json([VUE])));
    w = await openScreen('about');
    await settle();
    expect(w.text()).toContain(LICENCES_FAILED);
    fail = false;
    await w
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click');
    await settle();
    expect(w.findAll('.about__summary').map((s) => s.text())).toEqual(['vue 3.5.0 MIT']);
  });

  it.each([
    ['not a list', { a: 1 }, null],
    ['entries of the wrong shape dropped', [VUE, { name: 1 }, null], [VUE]],
  ])('reads the file leniently: %s', (_what, body, list) => {
    // An object that is not an array gives null. In the list, the second entry falls out for its
    // numeric name and the third for being null, which leaves VUE alone.
    expect(readLicences(body)).toEqual(list);
  });
});
