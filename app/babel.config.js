module.exports = function (api) {
  // Jest runs modules as CommonJS, where `import()` has to become a `require`; the bundler keeps
  // it as it is, to split the code into chunks loaded on first use.
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
