'use strict';
const v8 = require('node:v8');
const vm = require('node:vm');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Each file's modules become garbage when the file ends, and V8 lets a worker's heap
// grow to 600-900 MB of them before it collects. A worker that size takes long enough
// to go away at the end of the run that jest, which waits half a second, kills it and
// says it "failed to exit gracefully". Collected after every file, a worker keeps
// under 200 MB and is gone in about 100 ms. The flag is off again before any test's
// context is made, so tests see no `gc`.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');
v8.setFlagsFromString('--no-expose-gc');

// The preset replaces fetch with a stub that reaches no server. Keep Node's own
// so tests can talk to real servers on 127.0.0.1 (see jest/realFetch.ts).
module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
      AbortController: this.global.AbortController,
    };
  }

  async teardown() {
    await super.teardown();
    collectGarbage();
  }
};
