// Platform mocks shared by every jest test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The package's automatic stub answers undefined to everything; tests need a store that keeps values.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: props.testID ?? 'webview' }),
  );
  return { __esModule: true, default: WebView, WebView };
});

// Outside Expo Go, so that importing expo-notifications neither warns nor throws.
// The clipboard's native module; a test may make a copy fail.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// expo-notifications, as far as the push seam uses it. `__tap(data)` plays a tap on a
// notification carrying `data`.
type MockTapListener = (response: unknown) => void;
jest.mock('expo-notifications', () => {
  const tapListeners = new Set<MockTapListener>();
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
    getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'device-push-token' })),
    // The tap that launched the app (null: none); tests set it with mockReturnValueOnce.
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn((listener: MockTapListener) => {
      tapListeners.add(listener);
      return { remove: () => tapListeners.delete(listener) };
    }),
    __tap: (data: unknown) => {
      for (const listener of [...tapListeners]) {
        listener({ notification: { request: { content: { data } } } });
      }
    },
  };
});

// The realtime socket seam, driven by the tests from the server's side: every opened socket is
// kept in `__sockets` (in order), and `accept`, `receive`, `fail` and `drop` play what the server
// and the network do. A socket the app closes stays "closing" until a test delivers its late
// close event with `drop`.
export type FakeSocket = {
  url: string;
  state: 'connecting' | 'open' | 'closing' | 'closed';
  sent: string[];
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
  accept(): void;
  receive(data: unknown): void;
  fail(): void;
  // The connection ends, with the close code the server gave (none for a lost network).
  drop(code?: number): void;
};

export type FakeSocketSeam = {
  openSocket: jest.Mock;
  __sockets: FakeSocket[];
  // Sockets the app has neither closed nor lost.
  __live: () => FakeSocket[];
};

type MockSocketEvents = import('@/services/platform/webSocket').SocketEvents;
jest.mock('@/services/platform/webSocket', () => {
  const sockets: unknown[] = [];
  class Socket {
    state = 'connecting';
    sent: string[] = [];
    url: string;
    events: MockSocketEvents;
    constructor(address: string, handlers: MockSocketEvents) {
      this.url = address;
      this.events = handlers;
    }
    isOpen() {
      return this.state === 'open';
    }
    send(text: string) {
      if (this.state !== 'open') throw new Error('socket is not open');
      this.sent.push(text);
    }
    close() {
      if (this.state === 'connecting' || this.state === 'open') this.state = 'closing';
    }
    accept() {
      this.state = 'open';
      this.events.onOpen();
    }
    receive(data: unknown) {
      this.events.onMessage(data);
    }
    fail() {
      this.events.onError();
    }
    drop(code?: number) {
      this.state = 'closed';
      this.events.onClose(code);
    }
  }
  return {
    openSocket: jest.fn((url: string, events: MockSocketEvents) => {
      const socket = new Socket(url, events);
      sockets.push(socket);
      return socket;
    }),
    __sockets: sockets,
    __live: () =>
      sockets.filter((s) => (s as Socket).state === 'connecting' || (s as Socket).state === 'open'),
  };
});

// The app-in-front seam, driven by the tests: `__move(false)` sends the app to the background,
// `__move(true)` brings it back to the front (wrap in act). Starts in front for every test file.
type MockFrontListener = (inFront: boolean) => void;
jest.mock('@/services/platform/appState', () => {
  const listeners = new Set<MockFrontListener>();
  const state = { inFront: true };
  return {
    isAppInFront: () => state.inFront,
    watchAppInFront: (listener: MockFrontListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    __move: (inFront: boolean) => {
      state.inFront = inFront;
      for (const listener of [...listeners]) listener(inFront);
    },
  };
});
