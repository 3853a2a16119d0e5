import { MapReader } from './map-reader';

/** The SFU transport's ICE credentials (read only). */
export class IceParameters {
  usernameFragment: string;
  password: string;
  iceLite: boolean;

  constructor(init: { usernameFragment: string; password: string; iceLite: boolean }) {
    this.usernameFragment = init.usernameFragment;
    this.password = init.password;
    this.iceLite = init.iceLite;
  }

  static fromMap(value: unknown): IceParameters {
    const map = MapReader.of(value, 'IceParameters');
    return new IceParameters({
      usernameFragment: map.text('usernameFragment'),
      password: map.text('password'),
      iceLite: map.boolean('iceLite'),
    });
  }

  /** Text form for log lines; the password is left out. */
  toString(): string {
    return JSON.stringify({ usernameFragment: this.usernameFragment, iceLite: this.iceLite });
  }
}
