import { QueryClient } from '@tanstack/react-query';
import { cleanup, configure } from '@testing-library/react-native';

// On a fresh clone the transform cache is cold: the first test to open a lazily loaded screen
// also compiles it, which takes seconds on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// The app keeps answers for minutes after their screens close; each test's clients drop them
// once its screens are gone, so no timer outlives the test.
const mountedClients = new Set<QueryClient>();
const mount = QueryClient.prototype.mount;
QueryClient.prototype.mount = function mountTracked(this: QueryClient) {
  mountedClients.add(this);
  mount.call(this);
};
afterEach(() => {
  cleanup();
  mountedClients.forEach((client) => client.clear());
  mountedClients.clear();
});
