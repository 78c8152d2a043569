/*
 * Checks the rewriting of CommonJS wrappers on small chunks built in memory. `chunk` renders each
 * body as a module named `require_m0`, `require_m1` and so on, and `rewrite` passes the code
 * through `functionWrappers` with rolldown's parser. The cases read the resulting text, and the
 * first also runs it beside its input.
 */
import { describe, expect, it } from 'vitest';
import { parseAst } from 'rolldown/parseAst';
import { functionWrappers } from './function-wrappers';

const rewrite = (code: string) => functionWrappers(code, (text) => parseAst(text));

/** A chunk as the build renders it: the helper, then one wrapped module per body. */
const chunk = (...bodies: string[]) =>
  [
    'const __commonJSMin = (cb, mod) => () => (mod || cb((mod = { exports: {} }).exports, mod), mod.exports);',
    ...bodies.map((b, i) => `var require_m${i} = /* @__PURE__ */ __commonJSMin(((exports, module) => {${b}}));`),
  ].join('\n');

describe('CommonJS wrappers as function expressions', () => {
  it('rewrites every wrapper and keeps what the modules export', () => {
    const code = chunk(
      'exports.a = 1; const f = () => exports.a + 1; exports.b = f();',
      'module.exports = { c: [1, 2].map((x) => x * 2) };',
    );
    const out = rewrite(code)!;
    // The second parenthesis is the chunk's own: the edit starts at the arrow itself, so the pair
    // around it survives.
    expect(out.match(/__commonJSMin\(\(function \(exports, module\) \{/g)).toHaveLength(2);
    expect(out).not.toContain('(exports, module) =>');
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the rewritten bundle beside the original to compare
    const run = (text: string) => new Function(`${text}; return [require_m0(), require_m1()];`)();
    // Both runs give `[{ a: 1, b: 2 }, { c: [2, 4] }]`; the arrows inside the bodies are kept.
    expect(run(out)).toEqual(run(code));
  });

  it.each([
    ['reads this', 'exports.self = this;'],
    ['reads arguments', 'exports.n = arguments.length;'],
    ['reads this through an arrow', 'exports.get = () => this;'],
  ])('leaves a wrapper that %s', (_why, body) => {
    // The second module can be rewritten, so the result is a string and shows that each wrapper is
    // judged separately.
    const out = rewrite(chunk(body, 'exports.x = 1;'))!;
    expect(out).toContain(`(exports, module) => {${body}`);
    expect(out).toContain('__commonJSMin((function (exports, module) {exports.x = 1;');
  });

  it("counts this and arguments inside the module's own functions and classes as theirs", () => {
    const out = rewrite(
      chunk('function F() { this.a = arguments[0]; } class C { m() { return this; } } exports.F = F; exports.C = C;'),
    );
    expect(out).toContain('__commonJSMin((function (exports, module) {');
  });

  it('says when there is nothing to rewrite', () => {
    expect(rewrite('export const a = 1;')).toBeUndefined();
    // A wrapper is present but skipped, which leaves no edits: the answer is undefined, not an
    // unchanged copy.
    expect(rewrite(chunk('exports.self = this;'))).toBeUndefined();
  });
});
