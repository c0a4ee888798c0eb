import { memorySecureStore } from './test-utils/memorySecureStore';

jest.mock('expo-secure-store', () => {
  const { memorySecureStore: store } = jest.requireActual('./test-utils/memorySecureStore');
  return {
    __esModule: true,
    getItemAsync: async (key: string) => store.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      store.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      store.delete(key);
    },
  };
});

beforeEach(() => {
  memorySecureStore.clear();
});
