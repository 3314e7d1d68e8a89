// Jest's node environment, keeping the platform's own fetch: the app's test setup installs the
// phone runtime's fetch (a stub under Jest), and the contract tests need real HTTP.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.platformFetch = globalThis.fetch;
  }
}

module.exports = NodeFetchEnvironment;
