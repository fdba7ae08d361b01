// Support for the sheet's component tests: the development server reached
// over real loopback HTTP (jest-expo's own fetch sends nothing), the notices
// shown, and rendering inside the state container, the theme and the safe
// area.

import http from 'node:http';

import { render } from '@testing-library/react-native';
import { Provider as StateProvider } from 'jotai/react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppStore } from '../../../../common/app_store';
import { type Notice, noticeQueue } from '../../../../common/flash_wrapper';

type Fetch = typeof globalThis.fetch;

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

// A fetch over node:http that reaches only this machine: as much of a
// Response as the client reads (status, headers, the body's bytes).
const loopbackFetch: Fetch = (input, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(typeof input === 'string' ? input : String(input));
    if (!LOOPBACK.has(url.hostname)) {
      reject(new Error(`refused: tests only reach loopback, not ${url.hostname}`));
      return;
    }
    const request = http.request(
      url,
      { method: init?.method ?? 'GET', headers: init?.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: {
              forEach(each: (value: string, name: string) => void) {
                for (const [name, value] of Object.entries(res.headers)) {
                  if (value !== undefined)
                    each(Array.isArray(value) ? value.join(', ') : value, name);
                }
              },
            },
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          } as unknown as Response);
        });
      },
    );
    init?.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.on('error', reject);
    if (typeof init?.body === 'string') request.write(init.body);
    request.end();
  });

export function useLoopbackFetch(): void {
  let saved: Fetch;
  beforeAll(() => {
    saved = globalThis.fetch;
    globalThis.fetch = loopbackFetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}

// The notices given while a test runs, in order.
export function useNotices(): Notice[] {
  const seen: Notice[] = [];
  let detach: () => void = () => undefined;
  beforeEach(() => {
    seen.length = 0;
    noticeQueue.clear();
    detach = noticeQueue.attach((notice, hidden) => {
      seen.push(notice);
      hidden();
    });
  });
  afterEach(() => detach());
  return seen;
}

const theme = { ...MD2LightTheme, colors: { ...MD2LightTheme.colors, primary: '#2196F3' } };

const iconSettings = {
  icon: ({ name }: { name: string }) => <Text>{`icon ${name}`}</Text>,
};

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWith(store: AppStore, ui: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StateProvider store={store}>
        <PaperProvider theme={theme} settings={iconSettings}>
          {ui}
        </PaperProvider>
      </StateProvider>
    </SafeAreaProvider>,
  );
}

// Stands in for an icon font, which cannot load under Jest: the icon's name.
export function mockIcon() {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon({ name }: { name: string }) {
    return <MockText>{`icon ${name}`}</MockText>;
  };
}
