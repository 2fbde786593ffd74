// The reader and the records it feeds, as one plain script for a page or for Node: each module
// is transpiled to CommonJS and handed a small `require` that knows only the modules given.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const root = join(import.meta.dirname, '..', '..');
const src = join(root, 'src');

function resolve(from, specifier) {
  const base = specifier.startsWith('@/') ? join(src, specifier.slice(2)) : join(dirname(from), specifier);
  return `${base}.ts`;
}

/** A script whose value is an object holding every export of the given modules (paths under src/). */
export function bundle(entries) {
  const modules = new Map();
  const visit = (file) => {
    if (modules.has(file)) return;
    const code = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
    const deps = {};
    modules.set(file, { code, deps });
    for (const [, specifier] of code.matchAll(/require\("([^"]+)"\)/g)) {
      deps[specifier] = resolve(file, specifier);
      visit(deps[specifier]);
    }
  };
  const files = entries.map((entry) => join(src, entry));
  files.forEach(visit);
  const table = [...modules].map(
    ([file, { code, deps }]) =>
      `${JSON.stringify(relative(src, file))}: [${JSON.stringify(Object.fromEntries(Object.entries(deps).map(([k, v]) => [k, relative(src, v)])))}, function (exports, require) {\n${code}\n}]`,
  );
  return `(function () {
  var table = {${table.join(',\n')}};
  var done = {};
  function load(name) {
    if (done[name]) return done[name];
    var exports = (done[name] = {});
    var entry = table[name];
    entry[1](exports, function (specifier) { return load(entry[0][specifier]); });
    return exports;
  }
  var all = {};
  ${JSON.stringify(files.map((f) => relative(src, f)))}.forEach(function (name) { Object.assign(all, load(name)); });
  return all;
})()`;
}
