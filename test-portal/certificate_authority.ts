// The test portal's certificate authority: made once on the tester's machine
// and kept (ca_files.ts), so the debug build made with its certificate keeps
// trusting every later run. Each run signs a fresh server certificate for the
// addresses it serves.
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { generate } from 'selfsigned';

import { type CacheEnv, caCertificatePath, caKeyPath, existingCaCertificate } from './ca_files';

const DAY_MS = 24 * 60 * 60 * 1000;
const CA_NAME = 'Morvelin test portal CA (debug builds only)';

export interface Pem {
  key: string;
  cert: string;
}

export interface CertificateAuthority extends Pem {
  // SHA-256 of the certificate, as Android's certificate details show it.
  fingerprint: string;
  made: boolean;
}

export async function loadOrMakeCa(env: CacheEnv = process.env): Promise<CertificateAuthority> {
  const existing = existingCaCertificate(env);
  if (existing) {
    const cert = readFileSync(existing, 'utf8');
    const key = readFileSync(caKeyPath(env), 'utf8');
    return { key, cert, fingerprint: new X509Certificate(cert).fingerprint256, made: false };
  }
  const notBeforeDate = new Date();
  const { private: key, cert } = await generate([{ name: 'commonName', value: CA_NAME }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 3 * 365 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  mkdirSync(dirname(caKeyPath(env)), { recursive: true, mode: 0o700 });
  // The key first: a certificate without its key would be taken for a CA.
  writeFileSync(caKeyPath(env), key, { mode: 0o600 });
  chmodSync(caKeyPath(env), 0o600);
  writeFileSync(caCertificatePath(env), cert);
  return { key, cert, fingerprint: new X509Certificate(cert).fingerprint256, made: true };
}

export interface ServerNames {
  ips: string[];
  dnsNames: string[];
}

// A server certificate for this run, valid for a week.
export async function issueServerCertificate(ca: Pem, names: ServerNames): Promise<Pem> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const { private: key, cert } = await generate(
    [{ name: 'commonName', value: names.ips[0] ?? names.dnsNames[0] }],
    {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate: new Date(notBeforeDate.getTime() + 7 * DAY_MS),
      ca,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            ...names.ips.map((ip) => ({ type: 7 as const, ip })),
            ...names.dnsNames.map((value) => ({ type: 2 as const, value })),
          ],
        },
      ],
    },
  );
  return { key, cert };
}
