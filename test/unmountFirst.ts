/**
 * Listed before test/setup.ts, so that this hook runs ahead of the testing library's automatic
 * clean-up, which first waits a turn of the event loop outside act: in that turn, frames,
 * animations and server answers for the trees still mounted would land outside act. Unmounting
 * happens inside act, so whatever lands while it runs is accounted for.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
