// typescript-eslint parses with TypeScript's JavaScript API, which TypeScript 7
// no longer has: its packages are handed TypeScript 6 (scripts/typescript-6),
// while the project keeps TypeScript 7 for its type check.
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';

const require = createRequire(import.meta.url);
const typescript6 = dirname(require.resolve('typescript-6-api'));
const FROM_TYPESCRIPT_ESLINT = /[\\/]node_modules[\\/](typescript-eslint|@typescript-eslint[\\/][^\\/]+|ts-api-utils)[\\/]/;

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if ((request === 'typescript' || request.startsWith('typescript/')) && FROM_TYPESCRIPT_ESLINT.test(parent?.filename ?? '')) {
    return require.resolve(request, { paths: [typescript6] });
  }
  return resolve.call(this, request, parent, ...rest);
};

export default require('typescript-eslint');
