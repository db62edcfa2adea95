// ESLint rule that keeps the imports of src/ pointing one way, from the root down to the platform.
import path from 'node:path';

/** What each folder of src/ may import besides itself; `app` may import anything. */
export const LAYERS = {
  platform: [],
  ui: ['platform'],
  navigation: [],
  session: ['ui', 'platform'],
  calling: ['navigation', 'session', 'ui', 'platform'],
  // A call's detail blocks its number with the contacts' confirmation; the call log and the
  // voicemails reload when a call of this device ends.
  records: ['calling', 'contacts', 'navigation', 'session', 'ui', 'platform'],
  // Another subsystem only where one builds on it: numbers are dialled and written by calling's
  // rules, and the colleagues a contact may chat with are messaging's.
  messaging: ['calling', 'navigation', 'session', 'ui', 'platform'],
  contacts: ['calling', 'messaging', 'navigation', 'session', 'ui', 'platform'],
  workspace: ['calling', 'session', 'ui', 'platform'],
  app: '*',
};

/** Folders anyone may import from. */
const SHARED = new Set(['assets']);

function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0];
}

export function importAllowed(from, to) {
  if (from === null || to === null || from === to || SHARED.has(to)) return true;
  if (to === 'app') return false;
  const allowed = LAYERS[from];
  if (allowed === undefined) return false;
  return allowed === '*' || allowed.includes(to);
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports inside src/ follow the layer order.' },
    schema: [],
    messages: {
      wrongWay:
        'src/{{from}} may not import from src/{{to}}: imports point from the root down to the platform.',
      unknownLayer: 'src/{{from}} is not a known layer of src/.',
    },
  },
  create(context) {
    const file = context.filename ?? context.getFilename();
    const srcRoot = path.join(context.cwd ?? process.cwd(), 'src');
    const from = layerOf(file, srcRoot);
    if (from === null || path.dirname(file) === srcRoot) return {};
    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const to = layerOf(target, srcRoot);
      if (to === null) return;
      if (!(from in LAYERS)) {
        context.report({ node, messageId: 'unknownLayer', data: { from } });
        return;
      }
      if (!importAllowed(from, to)) context.report({ node, messageId: 'wrongWay', data: { from, to } });
    }
    const literal = (node) => (node && node.type === 'Literal' ? node.value : undefined);
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, literal(node.source)),
      CallExpression(node) {
        const callee = node.callee;
        const name =
          callee.type === 'Identifier'
            ? callee.name
            : callee.type === 'MemberExpression' && callee.object.type === 'Identifier'
              ? `${callee.object.name}.${callee.property.name}`
              : '';
        if (['require', 'jest.mock', 'jest.requireActual', 'jest.doMock'].includes(name)) {
          check(node, literal(node.arguments[0]));
        }
      },
    };
  },
};

export default { rules: { 'one-way': rule } };
