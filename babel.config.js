module.exports = function (api) {
  // Under jest (NODE_ENV "test"), import() becomes a require: the test runner has no native dynamic
  // import, while the web build keeps it as a chunk loaded on demand.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
