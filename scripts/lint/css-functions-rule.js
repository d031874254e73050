// A stylelint rule: every CSS function a value calls (color-mix(), clamp(),
// min()…) is looked up in MDN's compatibility data and reported when an
// engine of the floor lacks it. caniuse's data, which the browser-features
// plugin reads, has no entry for many of them; an unknown function voids the
// whole declaration, so a colour or a size silently goes.
import stylelint from 'stylelint';
import valueParser from 'postcss-value-parser';
import { bcd, floorOf, lacking } from './floor.js';

const ruleName = 'floor/css-functions';
const messages = stylelint.utils.ruleMessages(ruleName, { rejected: (name, lacks) => `${name}() is not in ${lacks}` });

/** Every function of MDN's CSS value types by its name (`color-mix`, `linear-gradient`, `calc`…). */
function functionsIndex() {
  const index = new Map();
  const walk = (node, path) => {
    for (const [key, child] of Object.entries(node)) {
      if (key === '__compat' || typeof child !== 'object') continue;
      if (child.__compat && !index.has(key)) index.set(key, { path: [...path, key].join('.'), support: child.__compat.support });
      walk(child, [...path, key]);
    }
  };
  walk(bcd.css.types, []);
  return index;
}

let index;

/** Functions of a property's own grammar that share a name with a newer value type's. */
const OWN_FUNCTIONS = { clip: new Set(['rect']) };

const rule =
  (enabled, options = {}) =>
  (root, result) => {
    if (!enabled) return;
    index ??= functionsIndex();
    const floor = floorOf(undefined, root.source?.input.file ?? process.cwd());
    const allow = new Set(options.allow ?? []);
    root.walkDecls((decl) => {
      valueParser(decl.value).walk((node) => {
        if (node.type !== 'function' || !node.value) return;
        const name = node.value.toLowerCase();
        const found = index.get(name);
        if (!found || allow.has(name) || OWN_FUNCTIONS[decl.prop.toLowerCase()]?.has(name)) return;
        const lacks = lacking(floor, found.support);
        if (lacks.length) stylelint.utils.report({ ruleName, result, node: decl, message: messages.rejected(name, lacks.join(', ')), word: node.value });
      });
    });
  };
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
