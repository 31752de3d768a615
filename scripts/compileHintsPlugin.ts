// Build step: the entry script starts with V8's compile hint, so the browser
// compiles all its functions at once, on its streaming thread while the file
// is still arriving, instead of one by one on the main thread as each is first
// called. Nearly all of the entry runs at the start (Vue, the app's spine).
// The screens' small files go without: their code is compiled on the main
// thread either way, and compiling what is never called costs more than it
// saves. Browsers without the hint read it as a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // Last: the hint must open the file, before the dependency map the build
      // writes at its top. The file's name was hashed before; the hint is the
      // same in every build, so the name still stands for the code.
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry && !item.code.startsWith(COMPILE_HINT)) item.code = COMPILE_HINT + item.code;
        }
      },
    },
  };
}
