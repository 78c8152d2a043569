/**
 * The layers of src/, read from the imports of every file that is not a test:
 *
 *   platform      imports nothing of the app
 *   localisation  platform
 *   app-shell     platform, localisation (page framework, controls, utilities, global store, service locator)
 *   backend       the three above
 *   card-link     the four above (the card session, its commands and the scan sheet)
 *   wallet-engine the five above (the engine's channels and records; it drives cards through card-link)
 *   wallet-common the six above (what several subsystems share about card wallets: stored cards, balance lines)
 *   subsystems    the layers above and one another, without a circle between two folders
 *   app           everything: start-up, root, route table, composition root; only main.tsx imports it
 *
 * A folder is a top folder of src/ (its sub-folders are its inside). Another folder reaches it only
 * through its index.ts, the folder's face (the shell has four: its page framework, its widgets, its
 * utilities and the rest); a dynamic import may name the module it loads on first use (a page, an SDK),
 * a module augmentation the module that declares the interface, and a style sheet is imported where it
 * is drawn. No import circle at all, not even inside one folder.
 * Only the composition root names the simulators of sim/; no file of the app names test-support/, e2e/,
 * a test or a bench.
 * Every kind of import counts: values, types, re-exports, dynamic imports, module augmentations.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultTable } from './localisation/ui-text-catalogue';
import { ENGINE_FAILURE_TEXTS } from './wallet-engine/engine-failures';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const COMPOSITION_ROOT = 'src/app/composition-root.ts';

/** Folders below the subsystems, each with the folders it may import. */
const LOWER_LAYERS: Readonly<Record<string, readonly string[]>> = {
  platform: [],
  localisation: ['platform'],
  'app-shell': ['platform', 'localisation'],
  backend: ['platform', 'localisation', 'app-shell'],
  'card-link': ['platform', 'localisation', 'app-shell', 'backend'],
  'wallet-engine': ['platform', 'localisation', 'app-shell', 'backend', 'card-link'],
  'wallet-common': ['platform', 'localisation', 'app-shell', 'backend', 'card-link', 'wallet-engine'],
};
const TOP = 'app';
const ENTRY = 'main.tsx';
/** The folders below the subsystems that other folders reach only through their face, as they reach a subsystem. */
const FACED_LOWER = ['platform', 'localisation', 'app-shell', 'backend', 'card-link', 'wallet-engine', 'wallet-common'];
/**
 * The shell's faces beside its index.ts. Nearly every file imports the page framework, and a page's
 * test that loaded every widget through one face would load them all: each part has its own face.
 */
const SUB_FACES = ['src/app-shell/page/index.ts', 'src/app-shell/widgets/index.ts', 'src/app-shell/utils/index.ts'];

/** A comment, a regular expression (where an operand may start), or a text. */
const LEXEME =
  /\/\*[\s\S]*?\*\/|\/\/[^\n]*|(?<=(?:^|[=(,:[!&|?{};+\-*%<>~^]|\breturn|\btypeof)\s*)\/(?![*/])(?:\\.|\[(?:\\.|[^\]\\\n])*\]|[^/\\\n[])+\/[dgimsuvy]*|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g;

/** Comments and regular expressions go; each text becomes a numbered stand-in, so words inside a text are never read as code. */
function tokens(text: string): { code: string; texts: string[] } {
  const texts: string[] = [];
  const code = text.replace(LEXEME, (m) => {
    if (m.startsWith('/')) return ' ';
    texts.push(m.slice(1, -1));
    return `'${texts.length - 1}'`;
  });
  return { code, texts };
}

const IMPORT =
  /\b(?:import|export)\s+(?:type\s+)?[^;'`()]*?\bfrom\s*'(\d+)'|\bimport\s*'(\d+)'|\bimport\s*\(\s*'(\d+)'\s*\)|\bdeclare\s+module\s+'(\d+)'/g;

/** The local names a source text imports as values: default, named (under their local name) and namespace imports. */
function importedLocals(text: string): { local: string; namespace: boolean }[] {
  const { code } = tokens(text);
  const found: { local: string; namespace: boolean }[] = [];
  const clause = /\bimport\s+(?!type\b)([\w$]+)?\s*,?\s*(?:\{([^}]*)\}|\*\s*as\s+([\w$]+))?\s*from\s*'\d+'/g;
  for (const [, first, named, namespace] of code.matchAll(clause)) {
    if (first) found.push({ local: first, namespace: false });
    if (namespace) found.push({ local: namespace, namespace: true });
    for (const part of named?.split(',') ?? []) {
      const m = /^\s*(?!type\s)([\w$]+)(?:\s+as\s+([\w$]+))?\s*$/.exec(part);
      if (m) found.push({ local: m[2] ?? m[1], namespace: false });
    }
  }
  return found;
}

/** An assignment operator (not a comparison, not an arrow). */
const ASSIGNS = String.raw`(?:[-+*/%&|^]|\*\*|<<|>>>?|&&|\|\||\?\?)?=(?![=>])`;

/**
 * What of another module a source text changes in place: a member of an imported object
 * assigned, incremented or deleted (`Imported.member = …`, `Imported[key] = …`), or the object
 * given to `Object.assign`; for a namespace import, the members of what it names. Each as
 * "Imported.member".
 */
function assignedImports(text: string): string[] {
  const { code } = tokens(text);
  const hits: string[] = [];
  for (const { local, namespace } of importedLocals(text)) {
    const name = local.replace(/\$/g, '\\$');
    const owner = namespace ? `${name}\\s*\\.\\s*[\\w$]+` : name;
    const member = String.raw`(?<![\w$.])(?<!(?::|\bextends|\bas|\bsatisfies)\s*)(${owner})\s*(?:\.\s*([\w$]+)|\[[^\]]*\])`;
    const patterns = [
      new RegExp(`${member}\\s*${ASSIGNS}`, 'g'),
      new RegExp(`${member}\\s*(?:\\+\\+|--)`, 'g'),
      new RegExp(`(?:\\+\\+|--|\\bdelete\\s+)${member}`, 'g'),
      new RegExp(String.raw`\bObject\s*\.\s*(?:assign|defineProperty|defineProperties)\s*\(\s*(${owner})\s*(),`, 'g'),
    ];
    for (const pattern of patterns)
      for (const m of code.matchAll(pattern)) hits.push(`${m[1].replace(/\s/g, '')}.${m[2] || '*'}`);
  }
  return hits;
}

/** The `{ current }` holders a source text exports: `export const x: { current?: T } = {}`, `= { current: … }`, `= createRef()`. */
function currentHolders(text: string): string[] {
  const { code } = tokens(text);
  const holder =
    /\bexport\s+(?:const|let|var)\s+([\w$]+)\s*(?::\s*\{\s*(?:readonly\s+)?current\??\s*:|(?::[^=;]*)?=\s*(?:\{\s*current\s*[:,}]|(?:React\s*\.\s*)?createRef\s*[<(]))/g;
  return [...code.matchAll(holder)].map((m) => m[1]);
}

interface Import {
  readonly name: string;
  /** `import('…')`: loaded when first needed, so it may name a module inside another folder. */
  readonly dynamic: boolean;
  /**
   * `declare module '…'`: names the module that declares the interface it adds to, inside another
   * folder too. TypeScript loses an augmentation made through a face's re-export as soon as another
   * one names the module itself.
   */
  readonly augments: boolean;
}

/** The modules a source text imports, in order. */
function importsOf(text: string): Import[] {
  const { code, texts } = tokens(text);
  return [...code.matchAll(IMPORT)].map((m) => ({
    name: texts[Number(m[1] ?? m[2] ?? m[3] ?? m[4])],
    dynamic: m[3] !== undefined,
    augments: m[4] !== undefined,
  }));
}

/** The module names a source text imports, in order. */
function importedNames(text: string): string[] {
  return importsOf(text).map((i) => i.name);
}

function isTest(path: string): boolean {
  return /\.(test|bench)\.tsx?$/.test(path);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !isTest(e.name) ? [path] : [];
  });
}

function resolveImport(from: string, name: string): string | undefined {
  if (!name.startsWith('.')) return undefined;
  const base = resolve(dirname(from), name);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return base;
}

const repoPath = (path: string) => relative(ROOT, path).split(sep).join('/');
/** The folder of src/ a file is in (main.tsx stands alone), or the repository folder outside src/. */
function unitOf(path: string): string {
  const rel = relative(SRC, path);
  if (rel.startsWith('..')) return `/${repoPath(path).split('/')[0]}`;
  return rel.split(sep)[0];
}

interface Edge {
  readonly from: string;
  readonly to: string;
  readonly dynamic: boolean;
  readonly augments: boolean;
}

function readGraph(): { files: string[]; edges: Edge[] } {
  const files = sourceFiles(SRC).map(repoPath);
  const edges: Edge[] = [];
  for (const file of files) {
    const path = join(ROOT, file);
    for (const { name, dynamic, augments } of importsOf(readFileSync(path, 'utf8'))) {
      const target = resolveImport(path, name);
      if (target) edges.push({ from: file, to: repoPath(target), dynamic, augments });
    }
  }
  return { files, edges };
}

/** Strongly connected groups of more than one node (Tarjan). */
function circles(nodes: readonly string[], next: (node: string) => readonly string[]): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of nodes) if (!index.has(v)) visit(v);
  return found;
}

const unitFile = (path: string) => unitOf(join(ROOT, path));

describe('reading imports', () => {
  it.each<[string, string, string[]]>([
    [
      'value, type and side-effect imports',
      "import { a } from './a';\nimport type { B } from '../b';\nimport './c.css';",
      ['./a', '../b', './c.css'],
    ],
    ['an import over several lines', "import {\n  a,\n  type B,\n} from './multi';", ['./multi']],
    [
      're-exports',
      "export { a } from './a';\nexport * from './all';\nexport type { T } from './t';",
      ['./a', './all', './t'],
    ],
    [
      'dynamic imports and import types',
      "const m = await import('./lazy');\ntype M = typeof import('./typed');",
      ['./lazy', './typed'],
    ],
    [
      'a module augmentation',
      "declare module '../app-shell/services' {\n  interface Services { x: X }\n}",
      ['../app-shell/services'],
    ],
    [
      'comments and texts that only look like imports',
      "// import { a } from './commented';\n/* import('./block') */\nconst s = \"import x from './text'\";",
      [],
    ],
    [
      'regular expressions holding quotes',
      "const q = /[`'\"]/g;\nconst m = await import('./after');\nconst t = `x`;\nconst half = (a + b) / 2 / c;\nimport('./last');",
      ['./after', './last'],
    ],
  ])('%s', (_case, text, names) => {
    expect(importedNames(text)).toEqual(names);
  });

  it('tells loaded-on-use imports and augmentations from the others', () => {
    const text =
      "import { a } from './a';\nexport type { T } from './t';\nconst m = import('./lazy');\ndeclare module './declaring' {\n  interface I { x: X }\n}";
    expect(importsOf(text)).toEqual([
      { name: './a', dynamic: false, augments: false },
      { name: './t', dynamic: false, augments: false },
      { name: './lazy', dynamic: true, augments: false },
      { name: './declaring', dynamic: false, augments: true },
    ]);
  });
});

describe('finding import circles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['none in a chain with a shared leaf', { a: ['b', 'c'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b']]],
    [
      'a longer round and a separate pair',
      { a: ['b'], b: ['c'], c: ['a'], d: ['e'], e: ['d', 'a'] },
      [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    ],
  ])('%s', (_case, graph, found) => {
    const sorted = circles(Object.keys(graph), (f) => graph[f] ?? []).sort((x, y) => x[0].localeCompare(y[0]));
    expect(sorted).toEqual(found);
  });
});

describe('reading module state that another module changes', () => {
  it.each<[string, string, string[]]>([
    ['a typed holder', 'export const rootThing: { current?: Thing } = {};', ['rootThing']],
    ['a read-only typed holder', 'export const held: { readonly current?: T } = {};', ['held']],
    ['a holder with a first value', 'export const box = { current: 0 };', ['box']],
    ['a created ref', 'export const shared = createRef<HTMLElement>();', ['shared']],
    [
      'what is not a holder',
      "const local: { current?: T } = {};\nexport const config = { currentPage: 1 };\nexport const s = 'export const x = { current: 1 }';",
      [],
    ],
  ])('exported holders: %s', (_case, text, names) => {
    expect(currentHolders(text)).toEqual(names);
  });

  it.each<[string, string, string[]]>([
    [
      'members of an imported object assigned',
      "import { Hooks } from './hooks';\nHooks.start = () => {};\nHooks['end'] ??= stop;\nHooks.count += 1;",
      ['Hooks.start', 'Hooks.*', 'Hooks.count'],
    ],
    [
      'under a local name, by default and namespace imports',
      "import Store, { Holder as H } from './store';\nimport * as all from './all';\nH.value = 1;\nStore.x++;\nall.Locator.keys = k;\ndelete Store.y;",
      ['Store.x', 'Store.y', 'H.value', 'all.Locator.keys'],
    ],
    [
      'an imported object handed to Object.assign',
      "import { Cfg } from './cfg';\nObject.assign(Cfg, { a: 1 });",
      ['Cfg.*'],
    ],
    [
      'what changes nothing of another module',
      "import { Cfg, type T } from './cfg';\nimport React from 'react';\nconst own = { a: 1 };\nown.a = 2;\nif (Cfg.a === 1 || Cfg.b >= 2) run((x) => x);\nconst n: React.ReactNode = null;\nconst m = Cfg.a;\nfunction f<K extends Cfg.Key = Cfg.Key>() {}\nthis.Cfg.a = 1;\nconst t = 'Cfg.a = 1';",
      [],
    ],
  ])('assigned imports: %s', (_case, text, hits) => {
    expect(assignedImports(text)).toEqual(hits);
  });
});

describe('the map of the layers in ARCHITECTURE.md', () => {
  const map = readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8');
  const folders = (text: string) => [...text.matchAll(/`([a-z-]+)\/`/g)].map((m) => m[1]);

  it('lists each lower layer with the folders it may import', () => {
    const rows: Record<string, string[]> = {};
    for (const [, folder, imports] of map.matchAll(/^\| `([a-z-]+)\/` +\|[^|\n]*\|([^|\n]*)\|$/gm))
      if (folder in LOWER_LAYERS) rows[folder] = folders(imports);
    expect(rows).toEqual(LOWER_LAYERS);
  });

  it('names every subsystem folder', () => {
    const named = map.match(/^The subsystem folders are ([^.]*)\./m)?.[1] ?? '';
    const subsystems = readdirSync(SRC, { withFileTypes: true })
      .filter((e) => e.isDirectory() && !(e.name in LOWER_LAYERS) && e.name !== TOP)
      .map((e) => e.name);
    expect(folders(named).sort()).toEqual(subsystems.sort());
  });
});

describe('the layers of src', () => {
  const { files, edges } = readGraph();
  const crossing = edges.filter((e) => unitFile(e.from) !== unitFile(e.to));

  it('reads the whole app', () => {
    expect(files.length).toBeGreaterThan(300);
    expect(crossing).toContainEqual({ from: 'src/main.tsx', to: 'src/app/start.ts', dynamic: false, augments: false });
  });

  it('names sim/ only in the composition root, and test-support/, tests and benches nowhere', () => {
    const offending = crossing.filter(
      (e) =>
        (e.to.startsWith('sim/') && e.from !== COMPOSITION_ROOT) ||
        e.to.startsWith('test-support/') ||
        e.to.startsWith('e2e/') ||
        // A test or bench file may reach anything, so the app reaching one would bypass every rule.
        isTest(e.to),
    );
    expect(offending.map((e) => `${e.from} -> ${e.to}`)).toEqual([]);
  });

  it('keeps every lower layer to the layers below it', () => {
    const offending = crossing.filter((e) => {
      const from = unitFile(e.from);
      const allowed = LOWER_LAYERS[from];
      return allowed !== undefined && !allowed.includes(unitFile(e.to));
    });
    expect(offending.map((e) => `${e.from} -> ${e.to}`)).toEqual([]);
  });

  it('lets only the entry import the top', () => {
    const offending = crossing.filter((e) => unitFile(e.to) === TOP && unitFile(e.from) !== ENTRY);
    expect(offending.map((e) => `${e.from} -> ${e.to}`)).toEqual([]);
  });

  it('has no import circle', () => {
    const known = new Set(files);
    const next = new Map<string, string[]>();
    for (const e of edges) if (known.has(e.to)) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
    expect(circles(files, (f) => next.get(f) ?? [])).toEqual([]);
  });

  it('reaches another folder only through its index.ts', () => {
    // A folder is a top folder of src/; its sub-folders are its inside and import one another freely.
    const faced = (unit: string) =>
      FACED_LOWER.includes(unit) || !(unit in LOWER_LAYERS || unit === TOP || unit === ENTRY);
    const isFace = (path: string) => /^src\/[a-z-]+\/index\.tsx?$/.test(path) || SUB_FACES.includes(path);
    // A style sheet is imported where it is drawn: a face only passes names on, and a bundler skips such
    // a module (the app's modules are free of side effects), a style sheet it imported with it.
    const offending = crossing.filter((e) => {
      const to = unitFile(e.to);
      return !to.startsWith('/') && faced(to) && !e.dynamic && !e.augments && !isFace(e.to) && !e.to.endsWith('.css');
    });
    expect(offending.map((e) => `${e.from} -> ${e.to}`)).toEqual([]);
  });

  it('keeps the styles of a module that only passes names on', () => {
    // The app's modules are marked free of side effects: a module that only re-exports is skipped
    // by the bundler, and a style sheet it imports would be lost with it.
    const styled = [...new Set(edges.filter((e) => e.to.endsWith('.css')).map((e) => e.from))];
    const bare = styled.filter((file) => {
      const { code } = tokens(readFileSync(join(ROOT, file), 'utf8'));
      return !/\b(?:function|class|const|let|var)\b/.test(code);
    });
    expect(styled.length).toBeGreaterThan(10);
    expect(bare).toEqual([]);
  });

  it('has no circle between folders', () => {
    const next = new Map<string, Set<string>>();
    for (const e of crossing) {
      const to = unitFile(e.to);
      if (to.startsWith('/')) continue;
      const from = unitFile(e.from);
      next.set(from, (next.get(from) ?? new Set()).add(to));
    }
    const units = [...new Set(files.map(unitFile))];
    const found = circles(units, (u) => [...(next.get(u) ?? [])]).map((group) => {
      const inGroup = new Set(group);
      const through = crossing.filter(
        (e) => inGroup.has(unitFile(e.from)) && inGroup.has(unitFile(e.to)) && unitFile(e.from) !== unitFile(e.to),
      );
      return { folders: group, through: through.map((e) => `${e.from} -> ${e.to}`).slice(0, 20) };
    });
    expect(found).toEqual([]);
  });
});

/**
 * Services are reached one way: the registry of `src/app-shell/services.ts`, filled by the
 * composition root at start-up (and by test-support in tests). These rules refuse a return of
 * the other ways: a binding object a test overwrites, a second locator, a late `bind*`/`set*`
 * in a lower layer, a static setter of an instance.
 */
describe('one way to reach a service', () => {
  const REGISTRY = 'src/app-shell/services.ts';
  /** Lower-layer functions named `bind…`/`set…` that bind nothing: each wires what it is handed and keeps no service. */
  const NOT_A_BINDING = new Set([
    // The engine end's channel handlers on the messenger given.
    'setUpBlockchainApi',
    'setUpClientCallbackApi',
    // The browser's back button on the navigator given; it returns the undoing.
    'bindSystemBack',
  ]);
  const sources = sourceFiles(SRC).map((path) => {
    const text = readFileSync(path, 'utf8');
    return { file: repoPath(path), text, code: tokens(text).code };
  });
  const found = (pattern: RegExp, where: (file: string) => boolean = () => true) =>
    sources.flatMap(({ file, code }) =>
      where(file) ? [...code.matchAll(pattern)].map((m) => ({ file, name: m[1] })) : [],
    );
  const named = (hits: { file: string; name: string }[], allowed: ReadonlySet<string>) =>
    hits.filter((h) => !allowed.has(h.name)).map((h) => `${h.file}: ${h.name}`);

  it('has no binding object (`*Binding`, `*Bindings`) and no exported `let`', () => {
    const hits = found(/\bexport\s+(?:const|let|var)\s+(\w*Bindings?)\b/g);
    const lets = found(/\bexport\s+let\s+(\w+)/g);
    expect([...named(hits, new Set()), ...named(lets, new Set())]).toEqual([]);
  });

  it('has no locator but the registry, and only the top fills the registry', () => {
    const locators = found(/\b(?:const|let|var|class|function)\s+(\w*Locator)\b/g);
    const registries = found(/\bfunction\s+(services|bindServices)\s*\(/g, (f) => f !== REGISTRY);
    const fillers = found(/\b(bindServices)\s*\(/g, (f) => f !== REGISTRY && !f.startsWith(`src/${TOP}/`));
    expect([...named(locators, new Set()), ...named(registries, new Set()), ...named(fillers, new Set())]).toEqual([]);
  });

  it('has no late binding in a lower layer and no static setter', () => {
    const lower = (f: string) => f !== REGISTRY && unitFile(f) in LOWER_LAYERS;
    const late = found(/\bexport\s+function\s+((?:bind|set)[A-Z]\w*)/g, lower);
    const setters = found(/\bstatic\s+set\s+(\w+)/g);
    expect([...named(late, NOT_A_BINDING), ...named(setters, new Set())]).toEqual([]);
  });

  it('has no exported `{ current }` holder', () => {
    const holders = sources.flatMap(({ file, text }) => currentHolders(text).map((name) => ({ file, name })));
    expect(named(holders, new Set())).toEqual([]);
  });

  it("changes no member of another module's object", () => {
    // An exported object whose members another module sets is a binding by another name: the
    // registry holds what the root binds, and a module keeps its own state to itself.
    const assigned = sources.flatMap(({ file, text }) =>
      assignedImports(text).map((hit) => ({ file, name: hit.split('.')[0], hit })),
    );
    expect(assigned.map((h) => `${h.file}: ${h.hit}`)).toEqual([]);
  });

  it('lists only names that still exist as exceptions', () => {
    const all = sources.map((s) => s.code).join('\n');
    expect([...NOT_A_BINDING].filter((name) => !new RegExp(`\\b${name}\\b`).test(all))).toEqual([]);
  });
});

/**
 * The engine says its failures in texts, a wire contract that src/wallet-engine/engine-failures.ts
 * reads into codes; every caller switches on the code. No other source names one of those texts in
 * a string, a template or a regular expression (a comment may), so that no caller goes back to
 * reading words. A text that is also one of the app's own texts ("User cancel") is what a user
 * reads, and names nothing of the engine.
 */
describe("the engine's failure texts are read in one place", () => {
  const READER = 'src/wallet-engine/engine-failures.ts';
  const ownTexts = new Set(Object.values(defaultTable()));
  const words = ENGINE_FAILURE_TEXTS.filter((t) => !ownTexts.has(t));

  /** The texts and regular expressions of a source, without its comments. */
  const literalsOf = (text: string): string[] =>
    [...text.matchAll(LEXEME)].flatMap(([m]) =>
      m.startsWith('//') || m.startsWith('/*')
        ? []
        : [m.startsWith('/') ? m.slice(1, m.lastIndexOf('/')) : m.slice(1, -1)],
    );
  const namedIn = (text: string) => literalsOf(text).flatMap((l) => words.filter((w) => l.includes(w)));

  it('knows the texts it guards, and lets the ones a user reads pass', () => {
    expect(words).toEqual(
      expect.arrayContaining(['DeviceLockError', 'WrongCardNumber', 'Session invalidated by user']),
    );
    expect(words).not.toContain('User cancel');
  });

  it.each<[string, string, string[]]>([
    ['a text compared', "if (m.includes('WrongCardNumber')) return WRONG;", ['WrongCardNumber']],
    [
      'a list of texts',
      "const CANCEL = ['Session invalidated by user', 'System resource unavailable'];",
      ['Session invalidated by user', 'System resource unavailable'],
    ],
    [
      'a regular expression',
      'const locked = /DeviceLockError|uid not same/.test(text);',
      ['DeviceLockError', 'uid not same'],
    ],
    ['a template', 'const t = `${code}: UserCancelled`;', ['UserCancelled']],
    ['a comment only', "// the engine says DeviceLockError\n/* or NetworkError */ const a = 'A';", []],
    ['a code switched on', "if (response.failure === 'card-locked') offer();", []],
    ["the app's own words", "toast('User cancel'); toast('Wrong PIN. Please check it and try again.');", []],
  ])('finds %s', (_case, text, found) => {
    expect(namedIn(text)).toEqual(found);
  });

  it('no source but the reader names one', () => {
    const hits = sourceFiles(SRC)
      .map((path) => ({ file: repoPath(path), found: namedIn(readFileSync(path, 'utf8')) }))
      .filter((h) => h.file !== READER && h.found.length > 0)
      .map((h) => `${h.file}: ${h.found.join(', ')}`);
    expect(hits).toEqual([]);
  });
});
