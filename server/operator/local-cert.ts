/**
 * HTTPS on a local network: a certificate authority of this installation and, signed by it, a certificate for
 * the machine's names and local addresses, so that phones on the same Wi-Fi reach the server at a secure origin
 * (a service worker, the phone's position) once they trust the authority. The authority is made once and kept
 * (its key never leaves the data folder); each run makes a new server certificate, for an address that changed.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import forge from 'node-forge';

export interface LocalNames {
  /** Host names, such as `halvora-laptop`, `halvora-laptop.local` and `localhost`. */
  readonly dns: readonly string[];
  /** IPv4 and IPv6 addresses, loopback included. */
  readonly ips: readonly string[];
}

export interface LocalCertificateFiles {
  /** The authority's certificate, which a phone installs and trusts. */
  readonly authority: string;
  /** The server's certificate and key: HALVORA_TLS_CERT and HALVORA_TLS_KEY. */
  readonly cert: string;
  readonly key: string;
}

const FOLDER = 'tls';
const FILES = {
  authority: 'halvora-local-ca.crt',
  authorityKey: 'halvora-local-ca.key',
  cert: 'server.crt',
  key: 'server.key',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Ten years: a phone trusts the authority once. */
const AUTHORITY_DAYS = 3650;
/** Browsers refuse server certificates valid for longer than 398 days. */
const SERVER_DAYS = 397;

/** The machine's host name (and its `.local` name on the network) and the addresses of its interfaces. */
export function machineNames(): LocalNames {
  const host = hostname().toLowerCase();
  const dns = [...new Set([host, `${host.split('.')[0]}.local`, 'localhost'])];
  const ips = Object.values(networkInterfaces())
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => !address.address.startsWith('fe80:'))
    .map((address) => address.address);
  return { dns, ips: [...new Set(['127.0.0.1', '::1', ...ips])] };
}

interface KeyPair {
  readonly privateKey: forge.pki.rsa.PrivateKey;
  readonly publicKey: forge.pki.rsa.PublicKey;
}

function newKeyPair(): KeyPair {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = forge.pki.privateKeyFromPem(privateKey);
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

/** A positive serial number of 16 random bytes. */
function serialNumber(): string {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
}

function newCertificate(publicKey: forge.pki.PublicKey, now: Date, days: number): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = serialNumber();
  // A minute back, for a phone whose clock runs a little behind.
  cert.validity.notBefore = new Date(now.getTime() - 60_000);
  cert.validity.notAfter = new Date(now.getTime() + days * DAY_MS);
  return cert;
}

function makeAuthority(keys: KeyPair, now: Date): forge.pki.Certificate {
  const cert = newCertificate(keys.publicKey, now, AUTHORITY_DAYS);
  const name = [
    { name: 'commonName', value: `Halvora local authority (${hostname()})` },
    { name: 'organizationName', value: 'Halvora' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return cert;
}

function makeServerCertificate(
  authority: forge.pki.Certificate,
  authorityKey: forge.pki.PrivateKey,
  keys: KeyPair,
  names: LocalNames,
  now: Date,
): forge.pki.Certificate {
  const cert = newCertificate(keys.publicKey, now, SERVER_DAYS);
  cert.setSubject([{ name: 'commonName', value: names.dns[0] ?? names.ips[0] ?? 'halvora' }]);
  cert.setIssuer(authority.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        ...names.dns.map((value) => ({ type: 2, value })),
        ...names.ips.map((ip) => ({ type: 7, ip })),
      ],
    },
    { name: 'subjectKeyIdentifier' },
    {
      name: 'authorityKeyIdentifier',
      keyIdentifier: authority.generateSubjectKeyIdentifier().getBytes(),
    },
  ]);
  cert.sign(authorityKey as forge.pki.rsa.PrivateKey, forge.md.sha256.create());
  return cert;
}

/** Writes a secret file readable by its owner only. */
async function writeSecret(file: string, text: string): Promise<void> {
  await writeFile(file, text, { mode: 0o600 });
  await chmod(file, 0o600);
}

/**
 * Makes (or reuses) the authority in `<dataDir>/tls/` and a new server certificate for `names`; yields the
 * files.
 */
export async function writeLocalCertificates(
  dataDir: string,
  names: LocalNames = machineNames(),
  now: Date = new Date(),
): Promise<LocalCertificateFiles> {
  const dir = path.join(dataDir, FOLDER);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const at = (name: keyof typeof FILES) => path.join(dir, FILES[name]);
  let authority: forge.pki.Certificate;
  let authorityKey: forge.pki.PrivateKey;
  if (existsSync(at('authority')) && existsSync(at('authorityKey'))) {
    authority = forge.pki.certificateFromPem(await readFile(at('authority'), 'utf8'));
    authorityKey = forge.pki.privateKeyFromPem(await readFile(at('authorityKey'), 'utf8'));
  } else {
    const keys = newKeyPair();
    authority = makeAuthority(keys, now);
    authorityKey = keys.privateKey;
    await writeSecret(at('authorityKey'), forge.pki.privateKeyToPem(authorityKey));
    await writeFile(at('authority'), forge.pki.certificateToPem(authority));
  }
  const keys = newKeyPair();
  const cert = makeServerCertificate(authority, authorityKey, keys, names, now);
  await writeSecret(at('key'), forge.pki.privateKeyToPem(keys.privateKey));
  await writeFile(at('cert'), forge.pki.certificateToPem(cert));
  return { authority: at('authority'), cert: at('cert'), key: at('key') };
}

/** What `local-cert` prints: the files, the addresses to open and how to start the server with them. */
export function localCertReport(files: LocalCertificateFiles, names: LocalNames, port: number): string {
  const hosts = [
    ...names.dns.filter((name) => name !== 'localhost'),
    ...names.ips.filter((ip) => !ip.includes(':') && ip !== '127.0.0.1'),
  ];
  return [
    `Local certificate authority: ${files.authority} (install it on each phone and trust it; see the README)`,
    `Server certificate for ${[...names.dns, ...names.ips].join(', ')}:`,
    `  HALVORA_TLS_CERT=${files.cert} HALVORA_TLS_KEY=${files.key} HOST=0.0.0.0 npm start`,
    'Then open on a phone on the same network:',
    ...hosts.map((host) => `  https://${host}:${port}/`),
  ].join('\n');
}
