/*
 * Carries DTLS settings between plain maps and typed objects. Reading goes through MapReader,
 * which throws on a missing or wrongly typed field, and the outer record reads its fingerprints
 * with the inner record's reader; writing follows the same nesting in reverse.
 */
import { MapReader, type MapForm } from './map-reader';

export const DtlsRole = { auto: 'auto', client: 'client', server: 'server' } as const;
export type DtlsRole = (typeof DtlsRole)[keyof typeof DtlsRole];

/** One certificate fingerprint. */
export class DtlsFingerprint {
  algorithm: string;
  value: string;

  constructor(init: { algorithm: string; value: string }) {
    this.algorithm = init.algorithm;
    this.value = init.value;
  }

  static fromMap(value: unknown): DtlsFingerprint {
    const map = MapReader.of(value, 'DtlsFingerprint');
    return new DtlsFingerprint({ algorithm: map.text('algorithm'), value: map.text('value') });
  }

  toMap(): MapForm {
    return { algorithm: this.algorithm, value: this.value };
  }
}

/** A side's DTLS role and certificate fingerprints. */
export class DtlsParameters {
  role: DtlsRole;
  fingerprints: DtlsFingerprint[];

  constructor(init: { role: DtlsRole; fingerprints?: DtlsFingerprint[] }) {
    this.role = init.role;
    this.fingerprints = init.fingerprints ?? [];
  }

  static fromMap(value: unknown): DtlsParameters {
    const map = MapReader.of(value, 'DtlsParameters');
    // The role must be exactly "auto", "client" or "server". An absent or null fingerprint list
    // becomes an empty one, but a bad element fails the whole read. DtlsFingerprint.fromMap can be
    // passed bare because it does not use "this".
    return new DtlsParameters({
      role: map.enumValue('role', DtlsRole),
      fingerprints: map.optList('fingerprints', DtlsFingerprint.fromMap) ?? [],
    });
  }

  toMap(): MapForm {
    return { role: this.role, fingerprints: this.fingerprints.map((fp) => fp.toMap()) };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
