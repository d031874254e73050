// Re-exports the `typescript` package that resolution finds from this folder.
module.exports = require('typescript');
