/*
 * Checks screensOfCatalogue and compactChunkMap on hand-written input, without a build. The
 * catalogue texts are only parsed, never run, so names such as entry or defineScreen need no
 * definition in them.
 */
import { describe, expect, it } from 'vitest';
import { compactChunkMap, screensOfCatalogue } from './screenChunks';

describe('the screens read off a catalogue file', () => {
  // Each form takes another branch of nameAround: the key in the outer object, the object's own
  // name property, the first argument of the call.
  it.each([
    [
      'entries under their page names',
      `export const s = {
        a_one: entry('甲', 'back', null, () => import('./One.vue'), true),
        'two': entry('乙', 'home', { action: '办件' }, withService(() => import('./Two.vue')), false, firstRead('two')),
      };`,
    ],
    [
      'definitions that carry their name',
      `const loadService = () => import('./service');
      export const s = [
        defineScreen({ title: '甲', name: 'a_one', load: () => import('./One.vue'), next: ['two'] }),
        defineScreen({ name: 'two', firstRead: (q) => import('./reads').then((m) => m.read(q)), load: withService(() => import('./Two.vue')) }),
      ];`,
    ],
    [
      'definitions named by their first argument',
      `export const s = [
        defineScreen('a_one', { load: () => import('./One.vue') }),
        defineScreen('two', { title: '乙', load: withService(() => import('./Two.vue')) }),
      ];`,
    ],
  ])('finds %s, and only the .vue modules', (_form, text) => {
    // './One.vue' is resolved against the folder given, and the imports of './service' and
    // './reads' are passed over for not ending in .vue.
    expect(Object.fromEntries(screensOfCatalogue(text, '/src/x'))).toEqual({ a_one: '/src/x/One.vue', two: '/src/x/Two.vue' });
  });

  // In the second case both imports sit under the key one, so the second finds that name taken.
  it.each([
    ['a screen module with no page name', `export const load = () => import('./One.vue');`, 'without a page name'],
    [
      'two modules for one name',
      `export const s = { one: pick(() => import('./A.vue'), () => import('./B.vue')) };`,
      'two screen modules for one',
    ],
  ])('refuses %s', (_what, text, message) => {
    expect(() => screensOfCatalogue(text, '/src/x')).toThrow(message);
  });
});

describe('the chunk map of the head script', () => {
  // helpers.js is met second and gets place 1, which guide reuses: hence [2, 1, 3].
  it('names each file once, by its place under assets/', () => {
    const map = { main: ['assets/Main.js', 'assets/helpers.js'], guide: ['assets/Guide.js', 'assets/helpers.js', 'assets/Guide.css'] };
    expect(compactChunkMap(map)).toEqual({
      files: ['Main.js', 'helpers.js', 'Guide.js', 'Guide.css'],
      screens: { main: [0, 1], guide: [2, 1, 3] },
    });
    expect(() => compactChunkMap({ main: ['icons/x.png'] })).toThrow('outside assets/');
  });
});
