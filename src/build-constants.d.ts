/** True only in the browser tests' build. */
declare const __TEST_HOOKS__: boolean;
