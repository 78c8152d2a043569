import { RE2JS } from 're2js';

/**
 * Whether a country's phone pattern, as the server sends it, finds a match anywhere in the
 * number; undefined when the pattern cannot be compiled. The pattern is outside input, so it
 * runs on a linear-time engine: a pattern that would make a backtracking engine run for ever
 * (nested repetition, say) takes no longer than any other. The engine knows the pattern
 * syntax phone patterns use (classes, anchors, counts, groups, alternatives), not look-arounds
 * or back-references; a pattern with those does not compile.
 */
export function phonePatternFinds(pattern: string, number: string): boolean | undefined {
  let compiled: RE2JS;
  try {
    compiled = RE2JS.compile(pattern);
  } catch {
    return undefined;
  }
  return compiled.test(number);
}
