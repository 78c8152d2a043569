/** An ESTree node as the build's parser gives it: a type, its place in the code, its children. */
interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is AstNode =>
  typeof v === 'object' && v !== null && typeof (v as AstNode).type === 'string';

/** Every node under `node`, depth first; `enter` returning false skips a node's children. */
function walkAst(node: AstNode, enter: (n: AstNode) => boolean | void): void {
  if (enter(node) === false) return;
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) {
      for (const v of value) if (isNode(v)) walkAst(v, enter);
    } else if (isNode(value)) {
      walkAst(value, enter);
    }
  }
}

/** Functions and classes with their own `this` and `arguments`: what they read inside is theirs. */
const OWN_THIS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ClassDeclaration', 'ClassExpression']);

/** Whether code reads `this` or `arguments` of the function around it (through arrows, not through functions). */
function readsOuterThisOrArguments(body: AstNode): boolean {
  let reads = false;
  walkAst(body, (n) => {
    if (OWN_THIS.has(n.type)) return false;
    if (n.type === 'ThisExpression' || (n.type === 'Identifier' && n.name === 'arguments')) reads = true;
    return !reads;
  });
  return reads;
}

/** The build's helper that wraps a CommonJS module in a function run at its first require. */
const WRAPPER_HELPER = '__commonJSMin';

/**
 * The chunk with its CommonJS wrappers written as function expressions instead of arrow
 * functions, or undefined when it has none to rewrite. V8 compiles a parenthesised function
 * expression while the file streams in, off the main thread, where an arrow is compiled at its
 * first call. A wrapper whose own code reads `this` or `arguments` (which the two forms bind
 * differently) is left as it is; otherwise both forms run the same.
 */
export function functionWrappers(code: string, parse: (code: string) => unknown): string | undefined {
  const edits: { start: number; end: number; text: string }[] = [];
  walkAst(parse(code) as AstNode, (n) => {
    if (n.type !== 'CallExpression') return;
    const callee = n.callee as AstNode;
    if (callee.type !== 'Identifier' || callee.name !== WRAPPER_HELPER) return;
    let fn = (n.arguments as AstNode[])[0];
    if (fn?.type === 'ParenthesizedExpression') fn = fn.expression as AstNode;
    const body = fn?.body as AstNode | undefined;
    if (
      fn?.type !== 'ArrowFunctionExpression' ||
      fn.async ||
      body?.type !== 'BlockStatement' ||
      readsOuterThisOrArguments(body)
    )
      return;
    const params = (fn.params as AstNode[]).map((p) => code.slice(p.start, p.end)).join(', ');
    edits.push({ start: fn.start, end: body.start, text: `function (${params}) ` });
    return false;
  });
  if (edits.length === 0) return undefined;
  let out = code;
  for (const e of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  return out;
}
