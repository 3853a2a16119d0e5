import { valueEquals, type Equatable } from '../state';
import type { JsonMap } from '../http';
import { readText } from './json-read';
import { textOf } from './json-read';

/** The portal's answer to the join by name. */
export class ResponseModel implements Equatable {
  constructor(
    readonly message?: string,
    readonly joinUrl?: string,
    readonly sessionToken?: string,
  ) {}

  static fromJson(map: JsonMap): ResponseModel {
    return new ResponseModel(readText(map, 'message'), readText(map, 'joinUrl'), readText(map, 'sessionToken'));
  }

  get props(): readonly unknown[] {
    return [this.message, this.joinUrl, this.sessionToken];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toMap(): JsonMap {
    return { message: this.message ?? null, joinUrl: this.joinUrl ?? null, sessionToken: this.sessionToken ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ResponseModel(message: ${textOf(this.message)}, joinUrl: ${textOf(this.joinUrl)}, sessionToken: ${textOf(this.sessionToken)})`;
  }
}
