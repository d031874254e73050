// An ESLint rule: every built-in the source reaches, found by its type (so
// `rows.toSorted()` counts as Array's toSorted whatever `rows` is called), is
// looked up in MDN's compatibility data and reported when an engine of the
// floor (package.json "browserslist") lacks it. eslint-plugin-compat finds
// globals and `Name.member` written out; instance members need the types.
import { createRequire } from 'node:module';
import { bcd, floorOf, lacking } from './floor.js';

const require = createRequire(import.meta.url);

/** Where a declaration of TypeScript's own library stands in MDN's data, if it can tell. */
function compatPath(ts, declaration, member) {
  // `declaration.parent` tells the two cases apart: a global's declaration sits in a source file
  // or a variable list, a member's in an interface or class.
  const owner = declaration.parent;
  const inIntl = (node) => !!node?.parent && ts.isModuleBlock(node.parent) && node.parent.parent.name?.text === 'Intl';
  if (ts.isSourceFile(owner) || ts.isVariableDeclarationList(owner) || ts.isFunctionDeclaration(declaration)) {
    const top = ts.isVariableDeclarationList(owner) ? owner.parent.parent : declaration.parent;
    if (inIntl(top) || inIntl(declaration)) return [['javascript', 'builtins', 'Intl', member]];
    // Candidates are tried in this order and the first with a record wins. `requestIdleCallback`
    // has none under the first two, so it is found, and reported, as `Window.requestIdleCallback`.
    return [
      ['javascript', 'builtins', member],
      ['api', member],
      ['api', 'Window', member],
    ];
  }
  // A member of anything but a named interface or class gets no path, so `check` moves on to the
  // symbol's next declaration.
  if (!(ts.isInterfaceDeclaration(owner) || ts.isClassDeclaration(owner)) || !owner.name) return [];
  // MDN's data has no read-only twins: `ReadonlyArray` becomes `Array`. The lookahead leaves other
  // names that start with Readonly alone.
  let name = owner.name.text.replace(/^Readonly(?=Array|Set|Map)/, '');
  if (inIntl(owner)) return [['javascript', 'builtins', 'Intl', name.replace(/Constructor$/, ''), member]];
  // Statics are declared on a companion interface: `withResolvers` on `PromiseConstructor` is
  // looked up as `Promise.withResolvers`.
  if (name.endsWith('Constructor')) name = name.slice(0, -'Constructor'.length);
  return [
    ['javascript', 'builtins', name, member],
    ['api', name, member],
  ];
}

/**
 * Walks the data key by key and gives undefined at the first missing one. A node without
 * `__compat` only groups others, so it is no record either.
 */
function record(path) {
  let at = bcd;
  for (const key of path) {
    at = at?.[key];
    if (!at) return undefined;
  }
  return at.__compat ? at : undefined;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Built-ins newer than the oldest engines the module supports' },
    schema: [{ type: 'object', properties: { allow: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('the floor rule needs type information (parserOptions.projectService)');
    // The node tests and symbol flags compare numbers that differ between TypeScript versions, so
    // this has to be the TypeScript the parser built its program with.
    const ts = require('typescript-6-api');
    const program = services.program;
    const checker = program.getTypeChecker();
    // With no queries given, browserslist looks for its configuration from the linted file's
    // folder upwards, so the file's own package.json sets the floor.
    const floor = floorOf(undefined, context.filename);
    const allow = new Set(context.options[0]?.allow ?? []);

    function judge(node, name, found) {
      // Allowed names must match the reported spelling exactly, such as `Element.scrollend_event`.
      if (allow.has(name)) return;
      const lacks = lacking(floor, found.__compat.support);
      if (lacks.length) context.report({ node, message: `${name} is not in ${lacks.join(', ')}` });
    }

    function check(node) {
      const symbol = checker.getSymbolAtLocation(services.esTreeNodeToTSNodeMap.get(node));
      if (!symbol) return;
      // An imported name is an alias whose declaration is the import itself; the checker follows
      // it to the real one.
      const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      for (const declaration of target.declarations ?? []) {
        // Declarations outside TypeScript's own library are skipped, so a project class with its
        // own `toSorted` is not reported.
        if (!program.isSourceFileDefaultLibrary(declaration.getSourceFile())) continue;
        for (const path of compatPath(ts, declaration, target.name)) {
          const found = record(path);
          if (!found) continue;
          // Returning after the first record keeps a symbol declared in several library files to
          // one report. The slice drops `javascript.builtins` or `api`, leaving `Array.toSorted`
          // or `Element.checkVisibility`.
          return judge(node, path.slice(path[0] === 'api' ? 1 : 2).join('.'), found);
        }
      }
    }

    /** `target.addEventListener('name', …)`: the event, on the target's interface or one it extends. */
    function checkEvent(call) {
      const [first] = call.arguments;
      if (
        call.callee.type !== 'MemberExpression' ||
        call.callee.property.name !== 'addEventListener' ||
        first?.type !== 'Literal' ||
        typeof first.value !== 'string'
      )
        return;
      const seen = new Set();
      const names = [];
      // Collects interface names depth first, the type's own before its bases. For an
      // `HTMLDivElement`, `scrollend` is found once the walk has reached `Element`.
      const walk = (type) => {
        const name = type?.symbol?.name;
        if (!name || seen.has(name)) return;
        seen.add(name);
        names.push(name);
        for (const base of type.isClassOrInterface() ? (checker.getBaseTypes(type) ?? []) : []) walk(base);
      };
      // The apparent type replaces a type parameter by its constraint, so a `T extends
      // HTMLElement` is walked as `HTMLElement`.
      walk(checker.getApparentType(checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(call.callee.object))));
      for (const name of names) {
        const found = record(['api', name, `${first.value}_event`]);
        if (found) return judge(first, `${name}.${first.value}_event`, found);
      }
    }

    return {
      CallExpression: checkEvent,
      MemberExpression(node) {
        if (!node.computed && node.property.type === 'Identifier') check(node.property);
      },
      Identifier(node) {
        // Globals read by name; members and declarations are someone else's.
        const parent = node.parent;
        // The `MemberExpression` handler already checks these names; without this line each would
        // be reported twice.
        if (parent.type === 'MemberExpression' && parent.property === node && !parent.computed) return;
        if (parent.type === 'Property' && parent.key === node && !parent.computed) return;
        // A reference already tied to a variable in scope is left out; what remains is resolved by
        // the type checker.
        if (context.sourceCode.getScope(node).references.some((r) => r.identifier === node && r.resolved)) return;
        check(node);
      },
    };
  },
};
