// Whether a sign-in would send the password unencrypted across a network:
// plain http to a host that is neither on this device nor on a private
// network. Many self-hosted servers run on plain http inside a LAN, so only
// the rest is asked about.

import { parseAddress } from '@/tabulon_sdk/address';

function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const bytes = parts.map(Number);
  return bytes.every((b) => b <= 255) ? bytes : null;
}

export function isLocalOrPrivateHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  if (name === '[::1]') return true;
  const v4 = ipv4(name);
  if (v4 === null) return false;
  const [a, b] = v4 as [number, number, number, number];
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

// True when the address is plain http to a host elsewhere; false for https,
// for local and private hosts, and for text that is no address (the sign-in
// says what is wrong with it).
export function crossesNetworkUnencrypted(address: string): boolean {
  const parsed = parseAddress(address.trim());
  return parsed !== null && parsed.scheme === 'http' && !isLocalOrPrivateHost(parsed.host);
}
