// Gives the bridge-check page the contract's answer schemas as validators
// compiled at build time ("virtual:bridge-contract"): its page policy allows
// no code made at run time, and the schemas stay the one source.
import Ajv2020 from 'ajv/dist/2020.js';
import standaloneCode from 'ajv/dist/standalone/index.js';
import { answerSchemas, readSchemas } from '../dev-host/contract.mjs';

const ID = 'virtual:bridge-contract';

export function bridgeContract() {
  return {
    name: 'bridge-contract',
    resolveId(id) {
      return id === ID ? `\0${ID}` : undefined;
    },
    load(id) {
      if (id !== `\0${ID}`) return undefined;
      const schemas = readSchemas();
      const ajv = new Ajv2020({ code: { source: true, esm: true }, allErrors: true, strict: false });
      for (const schema of schemas) ajv.addSchema(schema);
      const entries = Object.entries(answerSchemas(schemas));
      const code = standaloneCode.default(ajv, Object.fromEntries(entries.map(([, uri], i) => [`v${i}`, uri])));
      const table = entries.map(([key, uri], i) => `${JSON.stringify(key)}: { check: v${i}, schema: ${JSON.stringify(uri)} }`).join(',\n');
      return `${code}\nexport const answerChecks = {\n${table}\n};\n`;
    },
  };
}
