// Tells react-test-renderer it runs under a React Native test environment,
// which keeps its deprecation notice out of every web test's output.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;
