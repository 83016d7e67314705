module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS, where a dynamic import() of the app's own code becomes a require.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
