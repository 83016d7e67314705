// Import cycles are refused everywhere, type-only imports included: a cycle means two rooms lean on each other.
// `npm test` runs it over app/, cloud/ and firebase/functions/, each with its own TypeScript settings
// (scripts/test.mjs); by hand: `npx depcruise app/src --config .dependency-cruiser.cjs --ts-config app/tsconfig.json`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import cycle: move the shared part down a layer or pass it in as a parameter.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    // Type-only imports count: they tie the files together just as much for the next reader.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|lib|\\.data|\\.expo|android)/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      // The app's platform files: the device form is the one followed, as Metro does without a platform.
      mainFields: ['main', 'types', 'typings'],
    },
  },
};
