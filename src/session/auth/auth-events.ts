export class ChangeDisplayNameEvent {
  constructor(readonly displayName: string) {}
}

export class RaiseHandChangedEvent {
  constructor(readonly raisedHand: boolean) {}
}

export class SetAuthEvent {
  constructor(
    readonly peerId: string,
    readonly displayName: string,
    readonly token: string,
  ) {}
}

export class AuthResetEvent {}

export type AuthEvent = ChangeDisplayNameEvent | RaiseHandChangedEvent | SetAuthEvent | AuthResetEvent;
