/*
 * Exercises Settings through a real Preferences over in-memory stores, so the tagged text and the
 * split between the plain and the secure store are tested along with it. A restart is played by
 * calling attached() again with the same stores: what was written is still there, while a session
 * held in memory is gone. Preferences and the encrypted store then get tests of their own, the
 * latter with Node's Web Crypto.
 */
import { webcrypto } from 'node:crypto';

import { Preferences } from './preferences';
import { Settings } from './settings';
import { createEncryptedStore, type RecordStore } from './storage/encrypted_store';
import { MemoryStore } from './storage/key_value_store';

/**
 * The factories close over the same two stores, so every load() sees what earlier ones wrote, and
 * a test can look into the stores directly.
 */
function makeStores() {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  return { plain, secure, factories: { plain: () => plain, secure: () => secure } };
}

/**
 * load() comes before attach(), because a Preferences that has not loaded throws on use. The
 * Settings is new each time, so it starts with no held session even over stores already in use.
 */
async function attached(stores = makeStores()) {
  const preferences = new Preferences(stores.factories);
  await preferences.load();
  const settings = new Settings();
  settings.attach(preferences);
  return { settings, preferences, ...stores };
}

describe('Settings', () => {
  test('without a store: defaults, and writes change nothing', async () => {
    const settings = new Settings();
    // With no preferences attached the write is skipped, which is why email() below still gives
    // null.
    await settings.setEmail('a@b.c');
    expect(await settings.apiBaseUrl()).toBe(process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL);
    expect(await settings.rememberMe()).toBe(false);
    expect(await settings.email()).toBeNull();
    expect(await settings.authToken()).toBeNull();
  });

  test('values survive a restart; the token only in the secure store', async () => {
    const stores = makeStores();
    const first = await attached(stores);
    await first.settings.setRememberMe(true);
    await first.settings.setEmail('zoë@example.com');
    await first.settings.setApiBaseUrl('http://127.0.0.1:9');
    await first.settings.setAuthToken('tok.en.x');

    const second = await attached(stores);
    expect(await second.settings.rememberMe()).toBe(true);
    expect(await second.settings.email()).toBe('zoë@example.com');
    expect(await second.settings.apiBaseUrl()).toBe('http://127.0.0.1:9');
    expect(await second.settings.authToken()).toBe('tok.en.x');
    expect(await stores.plain.getItem('authToken')).toBeNull();
    // Looks through every plain value, whatever its key, so a token written under another name
    // would be found too.
    expect([...stores.plain.data.values()].join()).not.toContain('tok.en.x');
  });

  test('clear removes only the keys of this app, and the address falls back to its default', async () => {
    const { settings, plain, secure } = await attached();
    // On the web the plain store is the origin's, shared with other pages.
    await plain.setItem('another-app', 'kept');
    await settings.setApiBaseUrl('http://127.0.0.1:9');
    await settings.setAuthToken('t');
    await settings.setLastPlace({ project: 'p', table: 't', view: 'v' });
    // holdSession already removes the stored keys, so this makes clear() prove that it drops the
    // values in memory as well: otherwise apiBaseUrl() would still give port 8 and authToken()
    // 'held'.
    await settings.holdSession({ email: 'a@b.c', address: 'http://127.0.0.1:8', token: 'held' });
    await settings.clear();
    expect([...plain.data.keys()]).toEqual(['another-app']);
    expect(secure.data.size).toBe(0);
    expect(await settings.apiBaseUrl()).toBe(process.env.EXPO_PUBLIC_DEFAULT_API_BASE_URL);
    expect(await settings.authToken()).toBeNull();
  });
});

describe('the last place', () => {
  test('a remembered session keeps it across a restart; a held one writes none', async () => {
    const stores = makeStores();
    const first = await attached(stores);
    const place = { project: 'p1', table: 't1', view: 'v1' };
    await first.settings.setLastPlace(place);
    // No token is held at this point, so setLastPlace writes, and a new Settings over the same
    // stores finds the place.
    expect(await (await attached(stores)).settings.lastPlace()).toEqual(place);

    await first.settings.holdSession({ email: null, address: 'http://127.0.0.1:9', token: 'h' });
    await first.settings.setLastPlace({ project: 'p2', table: 't2', view: 'v2' });
    // Null takes two things: holdSession cleared p1 from the store, and setLastPlace returned
    // early for p2 because a token is held.
    expect(await (await attached(stores)).settings.lastPlace()).toBeNull();
  });

  // These go straight into the plain store without a tag. decode does not recognise them, so get
  // passes the whole text on as a String and readPlace is what turns it down. The last row is
  // valid JSON, but a string and not an object.
  test.each([
    ['not JSON', '{'],
    ['an id missing', '{"project":"p","table":"t"}'],
    ['an empty id', '{"project":"p","table":"","view":"v"}'],
    ['a number for an id', '{"project":"p","table":"t","view":7}'],
    ['no object', '"p/t/v"'],
  ])('a stored place that is %s reads as none', async (_case, stored) => {
    const { settings, plain } = await attached();
    await plain.setItem('lastPlace', stored);
    expect(await settings.lastPlace()).toBeNull();
  });
});

describe('the photo size', () => {
  // clear() and holdSession() both remove just the session keys, and photoSize is not among them.
  test('about 2 MP until chosen; the choice survives a restart and a sign-out', async () => {
    const stores = makeStores();
    const first = await attached(stores);
    expect(await first.settings.photoSize()).toBe('about2mp');
    await first.settings.setPhotoSize('original');
    await first.settings.clear();
    await first.settings.holdSession({ email: null, address: 'http://127.0.0.1:9', token: 'h' });
    expect(await (await attached(stores)).settings.photoSize()).toBe('original');
  });

  // The two rows fail at different steps: s:"huge" decodes to a String that readPhotoSize does not
  // know, while b:true makes get reject for the wrong kind, which photoSize() catches and treats
  // as nothing stored.
  test.each([
    ['an unknown choice', 's:"huge"'],
    ['another kind of value', 'b:true'],
  ])('%s reads as about 2 MP', async (_case, stored) => {
    const { settings, plain } = await attached();
    await plain.setItem('photoSize', stored);
    expect(await settings.photoSize()).toBe('about2mp');
  });
});

describe('Preferences types', () => {
  test.each([
    ['String', 'text'],
    ['int', 3],
    ['bool', false],
    ['double', 1.5],
    ['List<String>', ['a', 'b']],
  ] as const)('%s round-trips', async (type, value) => {
    const { preferences } = await attached();
    await preferences.set('k', value);
    expect(await preferences.get('k', type)).toEqual(value);
  });

  test('reading a value as another kind fails with both kind names', async () => {
    const { preferences } = await attached();
    await preferences.set('k', 'text');
    await expect(preferences.get('k', 'bool')).rejects.toThrow('expected: bool, got: String');
  });

  // An object has no plain kind at all. A number has one, but the secure store takes strings only,
  // so 5 is refused there.
  test.each([
    [{ a: 1 }, false, 'unsupported type. key: k, value: [object Object]'],
    [5, true, 'unsupported type. key: k'],
  ])('set(%p, secure %p) refuses', async (value, secure, message) => {
    const { preferences } = await attached();
    await expect(preferences.set('k', value, secure)).rejects.toThrow(message);
  });
});

describe('encrypted store', () => {
  // Holds each value by reference, so the CryptoKey object comes back as it was put, as the
  // encrypted store needs in order to use it again.
  class MemoryRecords implements RecordStore {
    readonly data = new Map<string, unknown>();
    async get(key: string) {
      return this.data.get(key);
    }
    async put(key: string, value: unknown) {
      this.data.set(key, value);
    }
    async delete(key: string) {
      this.data.delete(key);
    }
    async keys() {
      return [...this.data.keys()];
    }
  }

  test('keeps values sealed at rest and reads them back with the kept key', async () => {
    const records = new MemoryRecords();
    const webCrypto = webcrypto as unknown as Crypto;
    const store = createEncryptedStore(records, webCrypto);
    await store.setItem('authToken', 'secret-token-value');

    const raw = [...records.data.values()]
      .map((v) =>
        JSON.stringify(v, (_k, x) => (x instanceof ArrayBuffer ? [...new Uint8Array(x)] : x)),
      )
      .join();
    expect(raw).not.toContain('secret-token-value');
    // The key is made on first use, so this record exists only after the setItem above. Not being
    // extractable, its bytes cannot be exported through Web Crypto.
    const key = records.data.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);

    // A second store over the same records has no key in memory and has to read the kept one. Had
    // it made a new key, AES-GCM would fail to decrypt the value.
    const reopened = createEncryptedStore(records, webCrypto);
    expect(await reopened.getItem('authToken')).toBe('secret-token-value');
    // The key's own record is left out and the value prefix is cut off, so callers see the names
    // they stored under.
    expect(await reopened.keys()).toEqual(['authToken']);
    await reopened.removeItem('authToken');
    expect(await reopened.getItem('authToken')).toBeNull();
  });
});
