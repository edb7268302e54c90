// Mutation testing of the money, safety and network modules: `npm run mutate` (not part of `npm test`). Each mutant
// runs the unit tests that cover it; the browser tests are not run, so code that only a real DOM exercises (the
// HTML sanitizer) scores what the unit tests alone catch. The score per module is printed at the end; no target is set.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vite.config.ts' },
  coverageAnalysis: 'perTest',
  mutate: [
    // money
    'server/lib/money.ts',
    'server/lib/idempotency.ts',
    'server/lib/crypto.ts',
    'server/lib/users.ts',
    'server/lib/fairShare.ts',
    'server/routes/pay.ts',
    'server/routes/cashier.ts',
    'server/routes/market.ts',
    'src/common/fees.ts',
    // safety
    'src/common/richText.ts',
    'src/common/safeStyle.ts',
    'src/common/links.ts',
    'src/common/navToOut.ts',
    // network
    'src/platform/transport.ts',
    'src/common/http.ts',
    'src/common/firstCalls.ts',
    'src/composables/usePagedList.ts',
  ],
  ignoreStatic: true,
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 6),
  timeoutMS: 20000,
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true, reportMutants: false },
  thresholds: { high: 100, low: 0, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
}
