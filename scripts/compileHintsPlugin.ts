// Build step: the entry script opens with V8's compile hint, so its functions are
// compiled at once on the streaming thread while the file arrives; nearly all of it
// runs at the start. Screens' chunks go without: compiling what is never called costs more.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // Last, so the hint opens the file, above the dependency map the build writes there.
      // The name was hashed before; the hint is the same in every build.
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry && !item.code.startsWith(COMPILE_HINT)) item.code = COMPILE_HINT + item.code;
        }
      },
    },
  };
}
