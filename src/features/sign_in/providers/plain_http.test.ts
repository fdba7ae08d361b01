/*
 * Pins down which addresses call for consent before a sign-in, by scheme and by host.
 */
import { crossesNetworkUnencrypted } from './plain_http';

test.each([
  ['http://tabulon.example.org', true],
  ['http://203.0.113.7:8080', true],
  ['http://172.32.0.1', true],
  ['http://[2001:db8::1]:8080', true],
  ['https://tabulon.example.org', false],
  ['http://localhost:8080', false],
  ['http://127.0.0.1:8080', false],
  ['http://[::1]:8080', false],
  ['http://10.0.2.2:8080', false],
  ['http://172.16.4.2', false],
  ['http://172.31.255.1', false],
  ['http://192.168.1.20:8080', false],
  ['http://nas.local:8080', false],
  ['not an address', false],
])('%s crosses the network unencrypted: %s', (address, expected) => {
  expect(crossesNetworkUnencrypted(address)).toBe(expected);
});
