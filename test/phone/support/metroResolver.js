/**
 * Module resolution as Metro does it for a phone build, for the phone test layer:
 * a package's `react-native` or `browser` entry point before its `main`, and the
 * replacements of its `browser` map (`"crypto": false` gives an empty module,
 * `"./x": "./y"` a file swap). Node's own `crypto` is not there on a phone: a
 * package that maps it away gets the empty module; any other request for it
 * gets a module that throws when loaded, as Metro's optional dependencies do.
 */
const fs = require('node:fs');
const path = require('node:path');

const BUILTIN = 'phone-builtin:';
const EMPTY = path.join(__dirname, 'emptyModule.js');
const MISSING = path.join(__dirname, 'missingBuiltin.js');

const packages = new Map();

/** The nearest package.json with a name at or above `dir`, read once. */
function packageOf(dir) {
  if (packages.has(dir)) return packages.get(dir);
  let found = null;
  const file = path.join(dir, 'package.json');
  if (fs.existsSync(file)) {
    const json = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (json.name) found = { dir, json };
  }
  if (!found) {
    const parent = path.dirname(dir);
    found = parent === dir ? null : packageOf(parent);
  }
  packages.set(dir, found);
  return found;
}

function replacements(pkg) {
  if (!pkg) return null;
  const maps = [pkg.json['react-native'], pkg.json.browser].filter(
    (value) => value && typeof value === 'object',
  );
  return maps.length ? Object.assign({}, ...maps.reverse()) : null;
}

/** The replacement a package's maps give for `key` (a module name or a "./file" path), if any. */
function replacementFor(pkg, keys) {
  const map = replacements(pkg);
  if (!map) return undefined;
  for (const key of keys) if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
  return undefined;
}

function withMainFields(pkg) {
  const entry = [pkg['react-native'], pkg.browser].find((value) => typeof value === 'string');
  if (entry) pkg.main = entry;
  if (pkg.name === 'react-native') delete pkg.exports;
  return pkg;
}

function fileKeys(pkg, file) {
  const relative = './' + path.relative(pkg.dir, file).split(path.sep).join('/');
  return [relative, relative.replace(/\.(c|m)?js$/, ''), relative.replace(/\/index\.js$/, '')];
}

module.exports = (request, options) => {
  const requester = packageOf(options.basedir);
  const name = request.startsWith(BUILTIN) ? request.slice(BUILTIN.length) : request;
  const swap = replacementFor(requester, [name]);
  if (swap === false) return EMPTY;
  if (typeof swap === 'string') {
    const target = swap.startsWith('.') ? path.resolve(requester.dir, swap) : swap;
    return options.defaultResolver(target, { ...options, packageFilter: withMainFields });
  }
  if (request.startsWith(BUILTIN)) return MISSING;

  const resolved = options.defaultResolver(request, { ...options, packageFilter: withMainFields });
  const owner = packageOf(path.dirname(resolved));
  const fileSwap = owner ? replacementFor(owner, fileKeys(owner, resolved)) : undefined;
  if (fileSwap === false) return EMPTY;
  if (typeof fileSwap === 'string') {
    return options.defaultResolver(path.resolve(owner.dir, fileSwap), options);
  }
  return resolved;
};
