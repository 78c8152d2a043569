/** True only in the browser tests' build. */
declare const __TEST_HOOKS__: boolean;

/** Where the build put the texts' built-in defaults (a file named by its content). */
declare const __TEXT_CATALOGUE_URL__: string;
