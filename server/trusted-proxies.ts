/**
 * Which reverse proxies the server believes about the client's address. A proxy appends the address it saw to
 * `X-Forwarded-For`; whatever a phone wrote there before it is the phone's own claim. So the client is found by
 * walking the header from the right past the proxies named here only: a number of hops, or a list of the
 * proxies' addresses and networks (Fastify's `trustProxy` takes either). Trusting every hop would make the
 * left-most entry, which the phone chooses, the client.
 */
import { isIP } from 'node:net';
import type { FastifyServerOptions } from 'fastify';

/** `false`: the peer address is the client; a hop count or proxy addresses: as above. */
export type TrustedProxies = false | number | string[];

/** Names of address ranges Fastify (proxy-addr) knows. */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrNetwork(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/** Reads the setting's text: `false`, a hop count, or addresses and networks separated by commas. */
export function parseTrustedProxies(name: string, text: string): TrustedProxies {
  const value = text.trim();
  if (value === 'false') return false;
  if (/^\d+$/.test(value) && Number(value) > 0) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim());
  if (value !== 'true' && entries.every(isAddressOrNetwork)) return entries;
  throw new Error(
    `${name} must be false, the number of proxies in front of the server, or their addresses ` +
      `(such as 10.0.0.5 or 10.0.0.0/24, separated by commas), not ${text}: ` +
      'trusting every proxy would take the address a phone writes in X-Forwarded-For for the client',
  );
}

/**
 * The setting in the form Fastify takes. A hop count is given as a function of the hop, since Fastify trusts no
 * hop for a bare number (it cannot tell the proxy from a phone that reached the server directly, so a count is
 * honest only where the proxies are the server's only way in).
 */
export function fastifyTrustProxy(trusted: TrustedProxies): FastifyServerOptions['trustProxy'] {
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted;
}
