// The source of a script that calls `fn` with `arg` in a page. tsx compiles
// with esbuild's keepNames, which wraps each named function inside `fn` in a
// call to a helper of its own module, __name; the page has none, so the
// script brings a stand-in that leaves names alone.
export function pageScript<Arg>(fn: (arg: Arg) => void, arg: Arg): string {
  return `{ const __name = (f) => f; (${fn})(${JSON.stringify(arg)}); }`;
}
