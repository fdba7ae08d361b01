// Tests may only talk to this machine. Anything else is a bug in the test.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

// An address already set in the environment wins; this one only fills a gap.
process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL ??= 'http://127.0.0.1:8080';

/**
 * Kept before the swap below, so the guard calls the real fetch and not itself.
 */
const realFetch = globalThis.fetch;
if (typeof realFetch === 'function') {
  const guarded: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let host: string;
    try {
      host = new URL(url).hostname;
    } catch {
      // A relative address such as '/api' has no host to check, so it is refused as well.
      return Promise.reject(new Error(`refused: not an absolute address: ${url}`));
    }
    if (!LOOPBACK.has(host) && !host.startsWith('127.')) {
      return Promise.reject(new Error(`refused: tests only reach loopback, not ${host}`));
    }
    return realFetch(input, init);
  };
  globalThis.fetch = guarded;
}
