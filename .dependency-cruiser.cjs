/**
 * The floors of the house, one check over every workspace (`npm test -- check`, `npm run layers`).
 *
 * Workspaces:  contract at the bottom; app and gateway beside each other on it (neither imports the
 * other); e2e on top. The contract's plain modules (rules/, role.ts) hold the shared rule values
 * without the schema library, so the app may import them at run time.
 *
 * The app's own floors (app/src). Imports point down only; a file may import its own floor and any
 * floor below:
 *
 *   top       main.ts, App.vue, app/     (boot, app events, push handler, navigation effects)
 *   pages     pages/, pages-<group>/     (screens)
 *   parts     components/, hooks/        (shared screen parts and composables)
 *   store     store/                     (login-state stores)
 *   api       api/                       (wire calls and the domain's rules)
 *   http      http/                      (gateway client)
 *   platform  platform/                  (device layer and the page-stack shell)
 *   ground    ground/, utils/            (page table, settings, formatters: pure data and functions)
 *
 * Besides, the gateway client imports neither the shell nor the page table (boot hands it the
 * navigation effects), the stores import neither the shell nor the toasts (they signal; boot shows),
 * and the shell imports no screen part. Test files are not held to the floors.
 */
const APP = '^app/src/';
const floors = [
  ['top', `${APP}(main\\.ts|App\\.vue|app/)`],
  ['pages', `${APP}pages[^/]*/`],
  ['parts', `${APP}(components|hooks)/`],
  ['store', `${APP}store/`],
  ['api', `${APP}api/`],
  ['http', `${APP}http/`],
  ['platform', `${APP}platform/`],
  ['ground', `${APP}(ground|utils)/`],
];

const tests = '\\.test\\.ts$';

const upward = floors.slice(1).map(([name, path], i) => ({
  name: `no-upward-from-${name}`,
  comment: `The ${name} floor imports only its own floor and the floors below it.`,
  severity: 'error',
  from: { path, pathNot: tests },
  to: { path: floors.slice(0, i + 1).map(([, p]) => p) },
}));

/** The contract's modules without the schema library. */
const PLAIN = '^contract/src/(rules/|role\\.ts$)';

module.exports = {
  forbidden: [
    {
      name: 'contract-at-the-bottom',
      comment: 'The wire contract stands on nothing of the house.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|gateway|e2e)/' },
    },
    {
      name: 'gateway-beside-app',
      comment: 'The gateway stands on the contract only, never on the phone app (shared values go into the contract).',
      severity: 'error',
      from: { path: '^gateway/' },
      to: { path: '^(app|e2e)/' },
    },
    {
      name: 'app-beside-gateway',
      comment: 'The phone app stands on the contract only, never on the gateway.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^(gateway|e2e)/' },
    },
    {
      name: 'plain-contract-modules',
      comment: 'The shared rule values are plain modules: no schema library, no schema module, so the app may import them at run time.',
      severity: 'error',
      from: { path: PLAIN },
      to: { pathNot: [PLAIN] },
    },
    ...upward,
    {
      name: 'http-no-shell-or-page-table',
      comment: 'The gateway client opens pages only through the effects boot hands it.',
      severity: 'error',
      from: { path: `${APP}http/`, pathNot: tests },
      to: { path: [`${APP}platform/shell/`, `${APP}ground/pages\\.ts$`, '^contract/src/rules/pages\\.ts$'] },
    },
    {
      name: 'store-without-screen-effects',
      comment: 'Stores signal; boot decides the toasts and the page moves.',
      severity: 'error',
      from: { path: `${APP}store/`, pathNot: tests },
      to: { path: [`${APP}platform/shell/`, `${APP}platform/ui\\.ts$`] },
    },
    {
      name: 'not-to-test-support',
      comment: 'Test support is for tests only.',
      severity: 'error',
      from: { path: APP, pathNot: tests },
      to: { path: '^app/test/' },
    },
    {
      name: 'no-unresolvable',
      comment:
        'Every import resolves (a typo in a path would hide a layer from the check). A file imported as its address (Vite\'s "?url") is not a module; the build resolves it.',
      severity: 'error',
      from: {},
      // virtual:… modules are made by the build (vite.config.ts); a "?url" import is a file's address
      to: { couldNotResolve: true, pathNot: ['^virtual:', '\\?url$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^app/(dist|android|ios|public)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.layers.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.d.ts'],
    },
  },
};
