module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without VM modules: lazy imports become plain requires there.
    plugins: isTest ? ['dynamic-import-node'] : [],
  };
};
