import { configure } from '@testing-library/react-native';

// On a fresh clone the transform cache is cold: the first test to open a lazily loaded screen
// also compiles it, which takes seconds on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);
