/** @param {import('@babel/core').ConfigAPI} api @returns {import('@babel/core').TransformOptions} */
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    // Checks the dashboard address where it goes into the bundle.
    plugins: ['./config/babel_dashboard_url'],
  };
};
