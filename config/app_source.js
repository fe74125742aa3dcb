// Loads an app source file (TypeScript) into Node at build time, so the build
// checks read values with the app's own readers. Babel strips the types and
// makes CommonJS of the modules; relative imports load the same way. Under
// Jest, Jest's own transform loads them.
const fs = require("node:fs");
const Module = require("node:module");
const path = require("node:path");

const loaded = new Map();
const EXTENSIONS = [".ts", ".tsx", ".js", ".json"];

function resolveSource(file) {
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  for (const extension of EXTENSIONS) {
    if (fs.existsSync(file + extension)) return file + extension;
  }
  throw new Error(`Cannot find the app source ${file}`);
}

function compile(filename) {
  const babel = require("@babel/core");
  const { code } = babel.transformSync(fs.readFileSync(filename, "utf8"), {
    filename,
    babelrc: false,
    configFile: false,
    presets: [require.resolve("@babel/preset-typescript")],
    plugins: [require.resolve("@babel/plugin-transform-modules-commonjs")],
  });
  const mod = new Module(filename, module);
  mod.filename = filename;
  mod.paths = Module._nodeModulePaths(path.dirname(filename));
  mod.require = (request) =>
    request.startsWith(".") ? loadAppSource(path.resolve(path.dirname(filename), request)) : require(require.resolve(request, { paths: [path.dirname(filename)] }));
  loaded.set(filename, mod);
  mod._compile(code, filename);
  return mod.exports;
}

/** The exports of the app source `file` (absolute, extension optional). */
function loadAppSource(file) {
  const filename = resolveSource(file);
  // Jest hands each module it loads its `jest` object.
  if (typeof jest !== "undefined") return require(filename);
  if (!/\.tsx?$/.test(filename)) return require(filename);
  return loaded.get(filename)?.exports ?? compile(filename);
}

module.exports = { loadAppSource };
