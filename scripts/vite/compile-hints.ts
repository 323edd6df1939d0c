import type { Plugin } from 'vite'

// The code of a screen is fetched ahead, in idle moments, but V8 compiles each function only when
// it is first called: the first opening of a screen then compiles its code on the main thread
// under the customer's finger. This comment asks Chromium (136 and later) to compile the whole
// file eagerly, off the main thread, while it loads; other engines read a comment.
export const EAGER = '//# allFunctionsCalledOnLoad\n'

export function compileHints(which: (chunk: { isEntry: boolean }) => boolean): Plugin {
  return {
    name: 'nestiva:compile-hints',
    apply: 'build',
    // after minifying, which drops comments; the comment counts only as the file's very first line
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) if (file.type === 'chunk' && which(file)) file.code = EAGER + file.code
    },
  }
}
