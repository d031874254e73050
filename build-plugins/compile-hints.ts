import type { Plugin } from 'vite';

/**
 * V8 compiles a function when it is first called, on the main thread, in the
 * middle of start-up or of a tap. This magic comment as a script's first line
 * asks it to compile every function of the script while the script streams
 * in. It goes on every chunk: the code that runs before the first paint of any
 * route (the entry, the chunks it loads, their static imports), and the
 * layers a tap opens (the reply composer, the dialogs), which are fetched when
 * the browser is idle after the first paint, so that Send, say, does not
 * compile the functions it runs for the first time while the seller waits.
 * Other engines read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the build's own rewriting of the chunks, which adds lines at their top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `${COMPILE_HINT}${file.code}`;
        }
      },
    },
  };
}
