// Under Jest, modules are CommonJS and a screen's `import()` must become a `require` behind a promise; Babel's
// CommonJS transform does that only for files marked by the dynamic-import plugin, which this stands in for.
// Metro builds keep `import()`, so the web export can split screens into chunks of their own.
const markDynamicImports = () => ({
  name: 'tallyvo-jest-dynamic-import',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return { presets: ['babel-preset-expo'], plugins: testing ? [markDynamicImports] : [] };
};
