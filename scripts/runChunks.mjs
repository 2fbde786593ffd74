// For the build scripts' tests: runs exported chunks as the web runtime does (`__d` defines a
// module, `__r` or a dependency's first use runs it) and answers the exports of a module by id.
import { runInNewContext } from 'node:vm';

export function runChunks(...codes) {
  const modules = new Map();
  const exportsOf = (id) => {
    const mod = modules.get(id);
    if (!mod.done) {
      mod.done = true;
      mod.factory(null, exportsOf, null, null, mod, mod.exports, mod.deps);
    }
    return mod.exports;
  };
  const context = { __d: (factory, id, deps) => modules.set(id, { factory, deps, exports: {} }), __r: exportsOf };
  for (const code of codes) runInNewContext(code, context);
  return exportsOf;
}
