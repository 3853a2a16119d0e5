/** The relay's self-signed DTLS certificate and fingerprint checks of the peer's certificate. */
import { X509Certificate, createHash } from 'node:crypto';
import { CipherContext, HashAlgorithm, NamedCurveAlgorithm, SignatureAlgorithm, type SignatureHash } from 'werift';

/**
 * Creates the certificate the relay presents in DTLS and compares a peer's certificate with
 * announced fingerprints. createDtlsCertificate returns the key material together with the
 * fingerprint of that same certificate, so the two must be kept together. In the other direction,
 * certificateMatches hashes the peer's DER bytes with each listed algorithm found in HASHES until
 * one fits.
 */
export interface DtlsCertificate {
  readonly certPem: string;
  readonly keyPem: string;
  readonly signatureHash: SignatureHash;
  /** { algorithm: 'sha-256', value: 'AB:CD:...' } */
  readonly fingerprint: { readonly algorithm: string; readonly value: string };
}

export async function createDtlsCertificate(): Promise<DtlsCertificate> {
  const { certPem, keyPem, signatureHash } = await CipherContext.createSelfSignedCertificateWithKey(
    { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
    NamedCurveAlgorithm.secp256r1_23,
  );
  // Node gives the SHA-256 of the DER form as upper-case hex pairs joined by colons.
  const value = new X509Certificate(certPem).fingerprint256;
  return { certPem, keyPem, signatureHash, fingerprint: { algorithm: 'sha-256', value } };
}

const HASHES: Record<string, string> = { 'sha-1': 'sha1', 'sha-224': 'sha224', 'sha-256': 'sha256', 'sha-384': 'sha384', 'sha-512': 'sha512' };

export function isSupportedFingerprintAlgorithm(algorithm: string): boolean {
  return HASHES[algorithm.toLowerCase()] !== undefined;
}

/** True when the DER certificate matches one of the given fingerprints. */
export function certificateMatches(der: Buffer, fingerprints: ReadonlyArray<{ algorithm: string; value: string }>): boolean {
  return fingerprints.some(({ algorithm, value }) => {
    const hash = HASHES[algorithm.toLowerCase()];
    // An unknown algorithm only fails its own entry; a later one can still match, while an empty
    // list gives false.
    if (!hash) return false;
    const actual = createHash(hash).update(der).digest('hex');
    // Colons and case are removed first, so 'AB:CD' compares as 'abcd'.
    return actual === value.replace(/:/g, '').toLowerCase();
  });
}
