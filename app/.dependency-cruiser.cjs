/**
 * The app's floors. Imports point down only; a file may import its own floor and any floor below.
 *
 *   top       src/main.ts, src/App.vue, src/app/ (boot, events, push handler, navigation effects)
 *   pages     src/pages/, src/pages-<group>/      (screens)
 *   parts     src/components/, src/hooks/         (shared screen parts and composables)
 *   store     src/store/                          (login-state stores)
 *   api       src/api/                            (wire calls and the domain's rules)
 *   http      src/http/                           (gateway client)
 *   platform  src/platform/                       (device layer and the page-stack shell)
 *   ground    src/app/pages.ts, src/app/settings.ts, src/utils/   (pure data and formatters)
 *
 * Besides, the gateway client imports neither the shell nor the page table (boot hands it the
 * navigation effects), and the shell imports no screen part. Test files are not checked.
 */
const floors = [
  ['top', '^src/(main\\.ts|App\\.vue|app/(?!pages\\.ts$|settings\\.ts$))'],
  ['pages', '^src/pages[^/]*/'],
  ['parts', '^src/(components|hooks)/'],
  ['store', '^src/store/'],
  ['api', '^src/api/'],
  ['http', '^src/http/'],
  ['platform', '^src/platform/'],
  ['ground', '^src/(app/(pages|settings)\\.ts$|utils/)'],
];

const tests = '\\.test\\.ts$';

const upward = floors.slice(1).map(([name, path], i) => ({
  name: `no-upward-from-${name}`,
  comment: `The ${name} floor imports only its own floor and the floors below it.`,
  severity: 'error',
  from: { path, pathNot: tests },
  to: { path: floors.slice(0, i + 1).map(([, p]) => p) },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'http-no-shell-or-page-table',
      comment: 'The gateway client opens pages only through the effects boot hands it.',
      severity: 'error',
      from: { path: '^src/http/', pathNot: tests },
      to: { path: ['^src/platform/shell/', '^src/app/pages\\.ts$'] },
    },
    {
      name: 'not-to-test-support',
      comment: 'Test support is for tests only.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^test/' },
    },
    {
      name: 'no-unresolvable',
      comment:
        'Every import of the app resolves (a typo in a path would hide a layer from the check). A file imported as its address (Vite\'s "?url") is not a module; the build resolves it.',
      severity: 'error',
      from: { path: '^src/' },
      // virtual:… modules are made by the build (vite.config.ts); a "?url" import is a file's address
      to: { couldNotResolve: true, pathNot: ['^virtual:', '\\?url$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.d.ts'],
    },
  },
};
