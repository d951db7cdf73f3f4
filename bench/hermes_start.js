// Run after the bundle in the benchmark's Hermes VM: starts the surface as
// React Native's bridgeless host does, through the registered AppRegistry,
// and runs the host's queues to the first commit, then reports: the counted
// run stops at that report. With no bundle before it, it runs the host alone,
// whose work the benchmark subtracts.
/* eslint-disable no-var */
/* global benchHost */
(function () {
  var registry = benchHost.callables.AppRegistry;
  if (registry) {
    registry().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
    benchHost.runToFirstCommit();
  }
  benchHost.report();
})();
