import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { builtinModules } from 'node:module';

// Packages that only run under Node: the app reaches them through the platform seam.
const nodeOnlyPackages = ['better-sqlite3', 'ws', 'multicast-dns', 'selfsigned', 'tsx'];
const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

// Browser globals the app may reach only through the platform seam.
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'Notification',
  'alert',
  'confirm',
  'prompt',
  'globalThis',
  'self',
].map((name) => ({ name, message: 'Reach browser services through src/platform/.' }));

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

const nodeImports = {
  paths: [...nodeModules, ...nodeOnlyPackages].map((name) => ({
    name,
    message: 'Node modules are used only under src/platform/node/.',
  })),
  patterns: [{ group: ['node:*'], message: 'Node modules are used only under src/platform/node/.' }],
};

// The files that choose the platform's implementations and hand them to the app.
// The preview's entry loads its device and its root view as two pieces, which both compose the app; the
// start-up screens' components come with the root view, the feature screens' ones after the first screen.
const compositionRoot = [
  'src/main.tsx',
  'src/preview_device.ts',
  'src/preview_root_view.tsx',
  'src/app.tsx',
  'src/feature_state_holders.ts',
  'src/utils/dependency_injection_utils.ts',
  'src/utils/start_up_components.ts',
];

const platformImplementations = {
  group: ['node', 'web', 'bridge'].flatMap((folder) => [`@/platform/${folder}/**`, `**/platform/${folder}/**`]),
  message: 'Only src/platform/ and the composition root use the platform implementations; take them through the seam.',
};

// The features and what each may use of the others. Outside a feature, code reaches it only through its
// doors: index.ts (what the rest of the app uses of it), screen_loaders.ts (its screens that others open on
// first use) and lazy_screens.ts (its screens that other features' screens, loaded on first use themselves,
// open). What several features share lives in src/shared, which uses no feature. The composition root builds
// every feature's parts and reaches in where it must.
const featureDoors = ['./index.ts', './screen_loaders.ts', './lazy_screens.ts'];
const featureUses = {
  customer_lookup: [],
  home_page: [
    'customer_lookup',
    'remote_access',
    'remote_pairing',
    'stock_lookup',
    'stocktake',
    'theme',
    'transactions',
  ],
  loading_splash: ['customer_lookup', 'home_page', 'stock_lookup'],
  onboarding: ['home_page', 'loading_splash'],
  remote_access: [],
  remote_pairing: [],
  stock_lookup: [],
  stocktake: ['stock_lookup'],
  theme: [],
  transactions: ['customer_lookup', 'stock_lookup'],
};
const features = Object.keys(featureUses);

/** The features a feature may use: those it names and, through them, what they may use. */
function featuresUsedBy(feature, path = [feature]) {
  const used = new Set();
  for (const next of featureUses[feature]) {
    // Dependencies run one way only: a feature that comes back round to itself, directly or through
    // others, would depend on a feature that depends on it.
    if (path.includes(next))
      throw new Error(`Features must not depend on each other both ways: ${[...path, next].join(' -> ')}`);
    used.add(next);
    for (const further of featuresUsedBy(next, [...path, next])) used.add(further);
  }
  return used;
}

const featureZones = features.flatMap((feature) => {
  const used = featuresUsedBy(feature);
  const unused = features.filter((other) => other !== feature && !used.has(other));
  return [
    {
      target: ['./src/*', './src/!(features)/**/*', `./src/features/!(${feature})/**/*`],
      from: `./src/features/${feature}`,
      except: featureDoors,
      message: `Use ${feature} through its doors: '@/features/${feature}' (or its screen_loaders, lazy_screens).`,
    },
    ...(unused.length
      ? [
          {
            target: `./src/features/${feature}`,
            from: unused.map((other) => `./src/features/${other}`),
            message: `${feature} may not use this feature: features depend on each other one way only (featureUses in eslint.config.js).`,
          },
        ]
      : []),
  ];
});

const sharedZone = {
  target: './src/shared',
  from: './src/features',
  message: 'src/shared serves the features and uses none of them.',
};

// A logger call that names a key, a password, a token or a secret would write it to the log; a name that only says
// whether one is there (hasApiKey) is not the secret.
const loggedSecret = {
  selector:
    "CallExpression[callee.object.name='logger'] :matches(Identifier, PrivateIdentifier)[name=/key|password|token|secret/i]:not([name=/^has[A-Z]/])",
  message: 'Keys, passwords, tokens and secrets are never logged.',
};

// Where the features' colours come from the theme tokens and their use cases and views take what they use
// handed in (singletons are read in the composition root and the screen factories).
const colourMessage = 'Colours come from the theme tokens.';
const colourRules = [
  'Literal[value=/#[0-9a-fA-F]{3,8}\\b|\\brgba?\\(|\\bhsla?\\(/]',
  'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|\\brgba?\\(|\\bhsla?\\(/]',
].map((selector) => ({ selector, message: colourMessage }));
const singletonMessage =
  'Take it from the screen factory or the constructor; singletons are read in the composition root and the factories.';
const singletonRules = [
  "MemberExpression[property.name='instance'][object.type='Identifier'][object.name=/^[A-Z]/]",
  "CallExpression[callee.object.name='sl'][callee.property.name='get']",
].map((selector) => ({ selector, message: singletonMessage }));

// Whole features whose code follows both rules (views, flows, state holders and use cases).
const handedInFeatures = [
  'customer_lookup',
  'home_page',
  'loading_splash',
  'onboarding',
  'theme',
  'remote_access',
  'remote_pairing',
  'stock_lookup',
  'stocktake',
];
// The sales screen of transactions: its view, its view parts, its flows and the non-view modules beside them.
const salesScreenFiles = [
  'src/features/transactions/presentation/screens/sales_screen.tsx',
  'src/features/transactions/presentation/screens/sales_screen_pages.tsx',
  'src/features/transactions/presentation/screens/sales_actions_view.tsx',
  'src/features/transactions/presentation/screens/sales_finalise_view.tsx',
  'src/features/transactions/presentation/screens/sales_screen_icons.ts',
  'src/features/transactions/presentation/widgets/sales_app_bar.tsx',
  'src/features/transactions/presentation/BLoC/cart_area_actions.ts',
  'src/features/transactions/presentation/BLoC/finalise_step_controller.ts',
  'src/features/transactions/presentation/BLoC/camera_in_background.ts',
  'src/features/transactions/presentation/BLoC/cart_view_mode.ts',
  'src/features/transactions/presentation/BLoC/action_button_offset.ts',
  'src/features/transactions/presentation/BLoC/sales_screen_flow.ts',
  'src/features/transactions/presentation/BLoC/sales_scan_flow.ts',
  'src/features/transactions/presentation/BLoC/saved_sales_flow.ts',
  'src/features/transactions/presentation/BLoC/sales_actions_flow.ts',
  'src/features/transactions/presentation/BLoC/finalise_flow.ts',
  'src/features/transactions/presentation/BLoC/sale_on_screen.ts',
  'src/features/transactions/presentation/BLoC/flow_dialog.ts',
  'src/features/transactions/presentation/BLoC/marked_sale_dialogs.ts',
];
// The rest of transactions: the cart, the line editor, the saved-sale picker, serials, delivery details, the
// finalise picker and the sales engine.
const transactionViews = [
  'src/features/transactions/presentation/widgets/*.tsx',
  'src/features/transactions/presentation/screens/customer_selection_screen.tsx',
  'src/features/transactions/presentation/screens/delivery_details_screen.tsx',
  'src/features/transactions/presentation/screens/finalise_picker_screen.tsx',
  'src/features/transactions/presentation/screens/serial_completion_screen.tsx',
];
const transactionFiles = [
  'src/features/transactions/domain/**/*.ts',
  'src/features/transactions/models/**/*.ts',
  'src/features/transactions/presentation/BLoC/delivery_customer_search.ts',
  'src/features/transactions/presentation/BLoC/delivery_details_form.ts',
  'src/features/transactions/presentation/BLoC/finalise_sale_dialog_model.ts',
  'src/features/transactions/presentation/BLoC/line_grade_price.ts',
  'src/features/transactions/presentation/BLoC/sale_posting_journal.ts',
  'src/features/transactions/presentation/BLoC/sale_session_writer.ts',
  'src/features/transactions/presentation/BLoC/sales_bloc.ts',
  'src/features/transactions/presentation/BLoC/sales_events.ts',
  'src/features/transactions/presentation/BLoC/sales_states.ts',
  'src/features/transactions/presentation/BLoC/sales_use_cases.ts',
  'src/features/transactions/presentation/BLoC/serial_number_dialog_model.ts',
  'src/features/transactions/presentation/BLoC/transaction_sender.ts',
  'src/features/transactions/presentation/widgets/cart_line_texts.ts',
  'src/features/transactions/presentation/widgets/pricing_grade_name.ts',
  'src/features/transactions/presentation/widgets/sale_session_picker_texts.ts',
  ...transactionViews,
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.device/', 'coverage/', '.test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-warning-comments': ['error', { terms: ['todo', 'fixme', 'xxx'], location: 'start' }],
      'no-restricted-syntax': ['error', loggedSecret],
    },
  },
  // No import cycles in the app, the device host and the reference hub; imports resolve as tsconfig has them (@/…).
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'host/**/*.ts', 'hub/**/*.ts'],
    ignores: testFiles,
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.tsx', 'src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/node/**', ...testFiles],
    rules: {
      'no-restricted-imports': ['error', nodeImports],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', ...compositionRoot, ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: nodeImports.paths, patterns: [...nodeImports.patterns, platformImplementations] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/web/**', 'src/platform/bridge/**', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  // A promise is awaited, returned or let go with an explicit `void`, and never handed to a place that expects a
  // plain callback or a condition. These rules read types: every TypeScript file belongs to tsconfig.json, and the
  // plain JavaScript scripts are read with its options.
  {
    files: ['**/*.ts', '**/*.tsx', 'scripts/*.mjs'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // No feature reaches into another's internals, and no two features depend on each other; tests in src too.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      ...compositionRoot,
      'src/app.test.tsx',
      'src/utils/dependency_injection_utils.test.ts',
      'src/utils/feature_components.test.ts',
    ],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...featureZones, sharedZone] }],
    },
  },
  // Colours from the theme tokens in the features and files named above (their CSS files use the theme's
  // variables).
  {
    files: [
      ...handedInFeatures.map((feature) => `src/features/${feature}/**/*.{ts,tsx}`),
      ...salesScreenFiles,
      ...transactionFiles,
    ],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': ['error', loggedSecret, ...colourRules],
    },
  },
  // Their use cases hold what they use from their constructor, and their views and the sales screen's flows take
  // theirs from the screen's factory. This block sets the same option, so it repeats the colour rules. Still
  // reaching for singletons: the customer edit and the history checks, which the sales use cases make from the
  // repository alone, and the tiles view's detail lines, which read the stock custom labels from the session
  // globals since the cart area does not hand them in.
  {
    files: [
      ...handedInFeatures.flatMap((feature) => [
        `src/features/${feature}/**/domain/use_cases/**/*.ts`,
        `src/features/${feature}/**/*.tsx`,
      ]),
      ...salesScreenFiles,
      'src/features/transactions/domain/use_cases/**/*.ts',
      ...transactionViews,
    ],
    ignores: [
      ...testFiles,
      'src/features/customer_lookup/domain/use_cases/update_customer_details.ts',
      'src/features/customer_lookup/domain/use_cases/customer_history_checks.ts',
      'src/features/transactions/presentation/widgets/cart_tiles_details.tsx',
    ],
    rules: {
      'no-restricted-syntax': ['error', loggedSecret, ...colourRules, ...singletonRules],
    },
  },
);
