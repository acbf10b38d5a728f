// A preload (`node --require`, or NODE_OPTIONS for every process a command starts) that makes the
// packages named in UNRESOLVABLE_MODULES (comma-separated) impossible to load, through require and
// import alike, as if they were not installed: a build that must not need them shows that it does not.
// Nothing under node_modules is touched, so it is safe in CI and beside other builds.
const Module = require('node:module');

const names = (process.env.UNRESOLVABLE_MODULES || '').split(',').filter(Boolean);
const inside = (file) =>
  names.find((name) => new RegExp(`[\\\\/]node_modules[\\\\/]${name}([\\\\/]|$)`).test(file));

function notFound(request, name, code) {
  const error = new Error(`Cannot find module '${request}' (${name} is kept out of this build)`);
  error.code = code;
  return error;
}

if (names.length) {
  const resolveFilename = Module._resolveFilename;
  Module._resolveFilename = function (request, ...rest) {
    const asked = names.find((name) => request === name || request.startsWith(`${name}/`));
    if (asked) throw notFound(request, asked, 'MODULE_NOT_FOUND');
    const file = resolveFilename.call(this, request, ...rest);
    const within = inside(file);
    if (within) throw notFound(request, within, 'MODULE_NOT_FOUND');
    return file;
  };

  if (Module.register) {
    const hooks = `
      const names = ${JSON.stringify(names)};
      export async function resolve(specifier, context, next) {
        const result = await next(specifier, context);
        const name = names.find((n) => new RegExp('/node_modules/' + n + '(/|$)').test(result.url));
        if (!name) return result;
        const error = new Error("Cannot find module '" + specifier + "' (" + name + ' is kept out of this build)');
        error.code = 'ERR_MODULE_NOT_FOUND';
        throw error;
      }`;
    Module.register(`data:text/javascript,${encodeURIComponent(hooks)}`);
  }
}
