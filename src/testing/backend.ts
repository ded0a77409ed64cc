// The substitute backend in-process, for tests that talk HTTP to the real thing.
export * from '../../server/test/helpers';
export { defaultLimits } from '../../server/src/config';
