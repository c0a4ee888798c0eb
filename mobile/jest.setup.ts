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

// The WebView of the rich-text editor has no native side under jest: a View that keeps its props, so a
// test can send the editor's messages through `onMessage`.
jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: { testID?: string; onMessage?: unknown }, ref: unknown) => {
    useImperativeHandle(ref, () => ({ postMessage: () => undefined, injectJavaScript: () => undefined }));
    return createElement(View, { testID: props.testID ?? 'webview', onMessage: props.onMessage });
  });
  return { __esModule: true, default: WebView, WebView };
});

// Third-party libraries warn on every test that renders them (the drop-down's use of React Native's own
// SafeAreaView, the editor toolbar before its WebView exists, the HTML renderer's timing heuristic, which
// fires on any two renders within 60 ms); those lines only drown real warnings.
const LIBRARY_NOISE = [/^SafeAreaView has been deprecated/, /^Toolbar has no editor/, /^You seem to update .* in short periods of time/];
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && LIBRARY_NOISE.some((pattern) => pattern.test(args[0] as string))) return;
  warn(...args);
};
