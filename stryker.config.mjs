// Mutation testing of the modules where a slip costs a merchant money or lets a hostile link through:
// money, totals, link checks, input reading and receipts. `npm run test:mutation`; the report opens from
// reports/mutation/mutation.html. Mutants the type check refuses are dropped before any test runs.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  packageManager: 'npm',
  testRunner: 'jest',
  jest: { projectType: 'custom', enableFindRelatedTests: true },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.test.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/shared/money.ts',
    'src/shared/moneyCore.ts',
    'src/shared/receiptTotals.ts',
    'src/ui/links.ts',
    'src/screens/receipts/receiptModel.ts',
    'src/screens/stock/quickSale.ts',
    'server/records/saleTotals.ts',
    'server/infra/input.ts',
    'server/routes/receipts.ts',
    'server/records/receiptRecord.ts',
  ],
  ignorePatterns: ['dist', '.data', 'bench/out', 'reports', 'server/dist'],
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  // The machine is shared; each worker runs a Jest of its own.
  concurrency: 4,
  timeoutMS: 60000,
  // No score is enforced: the report is read, not gated.
  thresholds: { high: 90, low: 70, break: null },
};

export default config;
