module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Checks the dashboard address where it goes into the bundle.
    plugins: ['./config/babel_dashboard_url'],
  };
};
