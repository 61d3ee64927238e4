// Each test asks the office afresh: an answer a shared read kept for two seconds belongs to the
// test that received it.
import { forgetSharedReads } from './src/api/sharedRead';

beforeEach(() => forgetSharedReads());
