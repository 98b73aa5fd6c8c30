// jest-expo swaps the global fetch for a native stub; keep Node's own so that
// tests which talk to devnet (axios' fetch adapter, Stacks storage) really connect.
const Base = require(require('jest-expo/jest-preset').testEnvironment);
const Environment = Base.default ?? Base;

class ExpoWithNodeFetch extends Environment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
  }
}
module.exports = ExpoWithNodeFetch;
