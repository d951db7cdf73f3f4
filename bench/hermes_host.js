// A stand-in for React Native's native host, for the start-up benchmark: run
// in Hermes's own command-line VM before a bundle, it installs what the
// bridgeless Android host installs (TurboModules, the legacy module proxy,
// Fabric, the runtime scheduler, timers and microtasks) and records every call
// the bundle makes into it. `hermes_start.js`, run after the bundle, starts
// the surface as the host does and runs its work until the first commit.
/* eslint-disable no-var */
globalThis.benchHost = (function () {
  var counts = {
    modulesRun: 0,
    lookups: {},
    nativeCalls: {},
    fabricCalls: {},
    commits: 0,
    nodesMade: 0,
  };

  function bump(table, key) {
    table[key] = (table[key] || 0) + 1;
  }

  var window = { width: 411.42857142857144, height: 914.2857142857143, scale: 2.625, fontScale: 1 };
  // What the host's modules answer; anything not listed answers undefined.
  var answers = {
    PlatformConstants: {
      getConstants: function () {
        return {
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
          Version: 35,
          Release: '15',
          Serial: 'unknown',
          Fingerprint: 'bench',
          Model: 'bench',
          ServerHost: undefined,
          uiMode: 'normal',
          Brand: 'bench',
          Manufacturer: 'bench',
        };
      },
      getAndroidID: function () {
        return 'bench';
      },
    },
    DeviceInfo: {
      getConstants: function () {
        return { Dimensions: { window: window, screen: window }, isIPhoneX_deprecated: false };
      },
    },
    SourceCode: {
      getConstants: function () {
        return { scriptURL: 'assets://index.android.bundle' };
      },
    },
    I18nManager: {
      getConstants: function () {
        return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
      },
    },
    NativeMicrotasksCxx: {
      queueMicrotask: function (callback) {
        microtasks.push(callback);
      },
    },
    RNCWebViewModule: {
      isFileUploadSupported: function () {
        return Promise.resolve(false);
      },
    },
  };
  // The modules an Android build of the app registers natively; a lookup of
  // any other name finds nothing, as on the device.
  var registered = [
    'AccessibilityInfo',
    'AppState',
    'Appearance',
    'BlobModule',
    'Clipboard',
    'DeviceEventManager',
    'DeviceInfo',
    'DialogManagerAndroid',
    'ExceptionsManager',
    'FileReaderModule',
    'FrameRateLogger',
    'HeadlessJsTaskSupport',
    'I18nManager',
    'ImageLoader',
    'IntentAndroid',
    'NativeAnimatedModule',
    'NativeDOMCxx',
    'NativeIdleCallbacksCxx',
    'NativeIntersectionObserverCxx',
    'NativeMicrotasksCxx',
    'NativeMutationObserverCxx',
    'NativePerformanceCxx',
    'NativeReactNativeFeatureFlagsCxx',
    'Networking',
    'PermissionsAndroid',
    'PlatformConstants',
    'ShareModule',
    'SoundManager',
    'SourceCode',
    'StatusBarManager',
    'ToastAndroid',
    'Vibration',
    'WebSocketModule',
    'RNCWebViewModule',
    'RNCSafeAreaContext',
  ];
  var modules = {};

  function nativeModule(name) {
    if (registered.indexOf(name) < 0) return null;
    if (!modules[name]) {
      var given = answers[name] || {};
      var module = {};
      // A host object: every method name reads as a function, which records
      // the call and answers what the table above says.
      modules[name] = new Proxy(module, {
        get: function (_target, method) {
          if (typeof method !== 'string') return undefined;
          return function () {
            bump(counts.nativeCalls, name + '.' + method);
            var answer = given[method];
            return answer ? answer.apply(null, arguments) : undefined;
          };
        },
      });
    }
    return modules[name];
  }

  globalThis.RN$Bridgeless = true;
  globalThis.__turboModuleProxy = function (name) {
    bump(counts.lookups, name);
    return nativeModule(name);
  };
  globalThis.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (_target, name) {
        if (typeof name !== 'string') return undefined;
        bump(counts.lookups, 'NativeModules.' + name);
        return nativeModule(name);
      },
    },
  );

  // The host's logger (logcat on the phone): React Native's console writes
  // to it, not to the VM's print, whose first use ends the counted run.
  globalThis.nativeLoggingHook = function () {
    bump(counts.nativeCalls, 'nativeLoggingHook');
  };

  var callables = {};
  globalThis.RN$registerCallableModule = function (name, factory) {
    callables[name] = factory;
  };

  // Fabric: nodes are plain records; a commit hands the root's children over.
  function node(tag, viewName, props, children) {
    return { tag: tag, viewName: viewName, props: props, children: children };
  }
  var fabric = {
    createNode: function (tag, viewName, _rootTag, props) {
      counts.nodesMade += 1;
      return node(tag, viewName, props, []);
    },
    cloneNode: function (n) {
      return node(n.tag, n.viewName, n.props, n.children.slice());
    },
    cloneNodeWithNewChildren: function (n) {
      return node(n.tag, n.viewName, n.props, []);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.viewName, props, n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.tag, n.viewName, props, []);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (_rootTag, set) {
      counts.commits += 1;
      committed = set;
    },
    registerEventHandler: function () {},
    unstable_getCurrentEventPriority: function () {
      return 32;
    },
  };
  var fabricConstants = {
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
  };
  globalThis.nativeFabricUIManager = new Proxy(
    {},
    {
      get: function (_target, name) {
        if (typeof name !== 'string') return undefined;
        if (name in fabricConstants) return fabricConstants[name];
        var implementation = fabric[name];
        return function () {
          bump(counts.fabricCalls, name);
          return implementation ? implementation.apply(null, arguments) : undefined;
        };
      },
    },
  );

  // The runtime scheduler, timers and microtasks: queues that the start
  // script drains in the host's order (a task, then every microtask).
  var tasks = [];
  var microtasks = [];
  var now = 0;
  globalThis.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_scheduleCallback: function (priority, callback) {
      var task = { priority: priority, callback: callback };
      tasks.push(task);
      return task;
    },
    unstable_cancelCallback: function (task) {
      task.callback = null;
    },
    unstable_shouldYield: function () {
      return false;
    },
    unstable_requestPaint: function () {},
    unstable_now: function () {
      return now;
    },
    unstable_getCurrentPriorityLevel: function () {
      return 3;
    },
  };
  var timers = [];
  globalThis.setTimeout = function (callback, delay) {
    timers.push({ callback: callback, at: now + (delay || 0) });
    return timers.length;
  };
  globalThis.clearTimeout = function (id) {
    if (timers[id - 1]) timers[id - 1].callback = null;
  };
  globalThis.setInterval = globalThis.setTimeout;
  globalThis.clearInterval = globalThis.clearTimeout;
  globalThis.requestAnimationFrame = function (callback) {
    return globalThis.setTimeout(callback, 16);
  };
  globalThis.cancelAnimationFrame = globalThis.clearTimeout;
  globalThis.queueMicrotask = function (callback) {
    microtasks.push(callback);
  };

  var committed = null;
  // Metro defines each module with __d; counting its factory's runs counts
  // the modules the bundle runs. Only the counting run installs this (the
  // counted run leaves __d to Metro), and then as one wrapper, made when Metro
  // sets __d, not one per read.
  if (globalThis.benchCountModules) {
    var wrapper;
    Object.defineProperty(globalThis, '__d', {
      configurable: true,
      // Metro installs its own only where none is: none until it has.
      get: function () {
        return wrapper;
      },
      set: function (define) {
        wrapper = function (factory, id, dependencies) {
          return define(
            function () {
              counts.modulesRun += 1;
              return factory.apply(this, arguments);
            },
            id,
            dependencies,
          );
        };
      },
    });
  }

  function drainMicrotasks() {
    while (microtasks.length > 0) microtasks.shift()();
  }

  return {
    counts: counts,
    callables: callables,
    // Runs the host's queues until the first commit, or until nothing is left.
    runToFirstCommit: function () {
      drainMicrotasks();
      while (committed === null) {
        var task = tasks.shift();
        if (task) {
          var callback = task.callback;
          while (typeof callback === 'function') callback = callback(false);
        } else {
          var live = timers.filter(function (timer) {
            return timer.callback;
          });
          if (live.length === 0) break;
          var next = live.reduce(function (a, b) {
            return b.at < a.at ? b : a;
          });
          now = Math.max(now, next.at);
          var run = next.callback;
          next.callback = null;
          run();
        }
        drainMicrotasks();
      }
      return committed;
    },
    report: function () {
      // The VM's own print, the run's only one. The counted run is stopped as
      // it writes, so it prints a constant there, made in no time.
      globalThis.print(
        globalThis.benchCountModules ? 'bench-host ' + JSON.stringify(counts) : 'bench-host',
      );
    },
  };
})();
