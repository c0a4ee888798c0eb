/** The secure store of the tests: a plain map, emptied before each test. */
export const memorySecureStore = new Map<string, string>();
