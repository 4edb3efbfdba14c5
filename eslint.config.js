import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Folder names under apps/. Each yields a zone closed to the other four, so api may not import
 * from desktop, face-reader, integration-api or access-portal. A program left out of this list
 * gets no such zone, and the others are not barred from importing it.
 */
const PROGRAMS = ['desktop', 'api', 'face-reader', 'integration-api', 'access-portal'];

// Programs talk to each other over the network only; what two of them need alike lives in shared/.
const programBoundaries = [
  ...PROGRAMS.map((program) => ({
    target: `./apps/${program}`,
    from: PROGRAMS.filter((other) => other !== program).map((other) => `./apps/${other}`),
    message: 'Programs never import each other: move what both need into shared/.',
  })),
  { target: './shared', from: './apps', message: 'shared/ never imports a program.' },
];

// Inside the console's back end, areas import downward: shell, then the feature areas, then messages,
// then platform. The interface and the back end meet only in the bridge contract.
const BACKEND = './apps/desktop/backend';
const FEATURE_AREAS = [
  'config',
  'localapi',
  'device',
  'history',
  'notifications',
  'access',
  'logging',
  'certificates',
];
const consoleLayers = [
  {
    target: `${BACKEND}/platform`,
    from: ['shell', 'messages', ...FEATURE_AREAS].map((area) => `${BACKEND}/${area}`),
    message: 'platform/ sits below every other area of the back end.',
  },
  {
    target: `${BACKEND}/messages`,
    from: ['shell', ...FEATURE_AREAS].map((area) => `${BACKEND}/${area}`),
    message: 'messages/ sits below the feature areas and the shell.',
  },
  {
    target: FEATURE_AREAS.map((area) => `${BACKEND}/${area}`),
    from: `${BACKEND}/shell`,
    message: 'Feature areas are handed their collaborators by the shell; they never import it.',
  },
  // Each feature area takes the others' managers as collaborators typed by interfaces of its own.
  ...FEATURE_AREAS.map((area) => ({
    target: `${BACKEND}/${area}`,
    from: FEATURE_AREAS.filter((other) => other !== area).map((other) => `${BACKEND}/${other}`),
    message:
      'Feature areas never import each other: declare the narrow interface you need and have the shell hand the collaborator in.',
  })),
  {
    target: './apps/desktop/bridge',
    from: [BACKEND, './apps/desktop/ui'],
    message: 'The bridge contract is imported by both sides and imports neither.',
  },
  {
    target: './apps/desktop/ui',
    from: BACKEND,
    message: 'The interface reaches the back end only through the bridge.',
  },
];

// In the interface, screens import the shell and the bridge only. The table of screens imports every
// screen, so a screen that imported it back would close a loop through the whole interface.
const UI = './apps/desktop/ui';
const SCREEN_FOLDERS = readdirSync(`${UI}/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const interfaceLayers = [
  ...SCREEN_FOLDERS.map((screen) => ({
    target: `${UI}/screens/${screen}`,
    from: SCREEN_FOLDERS.filter((other) => other !== screen).map((other) => `${UI}/screens/${other}`),
    message: 'Screens never import each other: move what both need into ui/shell.',
  })),
  {
    target: `${UI}/screens`,
    from: `${UI}/shell/navigation/screens.tsx`,
    message:
      'A screen takes the addresses it needs from ui/shell/navigation/addresses.ts, never from the table of screens.',
  },
  {
    target: `${UI}/shell/**/!(screens.tsx)`,
    from: `${UI}/screens/**`,
    message: 'The table of screens is the one place of the shell that imports screens.',
  },
];

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', 'apps/*/build/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...programBoundaries, ...consoleLayers, ...interfaceLayers] },
      ],
      // Node's own modules, then packages, then the shared workspaces, then the program's own files.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@tarvel-vireo/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['apps/desktop/ui/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // A tooltip drawn at the end of the page lies outside every landmark; the shell's own is drawn
    // inside the region of the element it describes.
    files: ['apps/desktop/ui/**'],
    ignores: ['apps/desktop/ui/shell/elements/Tooltip.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@mui/material/Tooltip', message: 'Use the Tooltip of ui/shell/elements/Tooltip.tsx.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
