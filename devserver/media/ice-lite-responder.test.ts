// @vitest-environment node
import { Message, classes, methods, parseMessage } from 'werift';
import { IceLiteResponder } from './ice-lite-responder.js';

/**
 * Exercises IceLiteResponder with STUN messages built by werift, without opening a socket.
 * bindingRequest makes a request the responder accepts by default, and its options each spoil or
 * extend one part of it. FROM plays the sender's address and OURS the relay's credentials, so a
 * test can tell which single difference caused a refusal. A refusal shows as a check without a
 * response, not as an exception.
 */
const FROM = { address: '127.0.0.1', port: 50000 };
const OURS = { usernameFragment: 'relayUfrag', password: 'relayPasswordRelayPassword' };

function bindingRequest(options: { username?: string; password?: string; useCandidate?: boolean; integrity?: boolean } = {}): Buffer {
  const request = new Message(methods.BINDING, classes.REQUEST);
  // The receiver's fragment comes first, then the sender's, joined by a colon.
  request.setAttribute('USERNAME', options.username ?? `${OURS.usernameFragment}:browserUfrag`);
  request.setAttribute('PRIORITY', 1853824767);
  request.setAttribute('ICE-CONTROLLING', BigInt(42));
  if (options.useCandidate) request.setAttribute('USE-CANDIDATE', null);
  // The integrity covers the attributes set before it, and the fingerprint covers the integrity
  // too, so both must be added last and in this order.
  if (options.integrity !== false) request.addMessageIntegrity(Buffer.from(options.password ?? OURS.password));
  request.addFingerprint();
  return request.bytes;
}

describe('IceLiteResponder', () => {
  it('answers a check signed with our password with a signed success response', () => {
    const responder = new IceLiteResponder(OURS);
    const request = bindingRequest();
    const check = responder.handle(request, FROM);
    expect(check.nominated).toBe(false);
    // Parsing with the password also checks the signature of the response.
    const response = parseMessage(check.response!, Buffer.from(OURS.password));
    expect(response).toBeDefined();
    expect(response!.messageClass).toBe(classes.RESPONSE);
    // The client pairs a response with its request by transaction id, so it must come back
    // unchanged.
    expect(response!.transactionId.equals(parseMessage(request)!.transactionId)).toBe(true);
    expect(response!.getAttributeValue('XOR-MAPPED-ADDRESS')).toEqual(['127.0.0.1', 50000]);
    expect(response!.attributesKeys).toContain('FINGERPRINT');
  });

  it('reports nomination by USE-CANDIDATE', () => {
    const check = new IceLiteResponder(OURS).handle(bindingRequest({ useCandidate: true }), FROM);
    expect(check.response).toBeDefined();
    expect(check.nominated).toBe(true);
  });

  // The username without a colon still starts with the right fragment, so only the responder's
  // separate test for ':' refuses it.
  it.each([
    ['a wrong username fragment', { username: 'otherUfrag:browserUfrag' }],
    ['a username without the remote part', { username: OURS.usernameFragment }],
    ['integrity with a wrong password', { password: 'notTheRelayPasswordAtAll' }],
    ['no message integrity', { integrity: false }],
  ])('ignores a check with %s', (_name, options) => {
    const check = new IceLiteResponder(OURS).handle(bindingRequest(options), FROM);
    expect(check.response).toBeUndefined();
  });

  it('ignores a tampered request and non-request messages', () => {
    const responder = new IceLiteResponder(OURS);
    const tampered = bindingRequest();
    // The message ends with 24 bytes of MESSAGE-INTEGRITY and 8 of FINGERPRINT, so this byte, 30
    // from the end, is the high byte of the integrity attribute's length.
    tampered[tampered.length - 30] ^= 0xff;
    expect(responder.handle(tampered, FROM).response).toBeUndefined();
    // Username and signature are right here, which leaves the message class as the reason for
    // refusal.
    const indication = new Message(methods.BINDING, classes.INDICATION);
    indication.setAttribute('USERNAME', `${OURS.usernameFragment}:x`);
    indication.addMessageIntegrity(Buffer.from(OURS.password)).addFingerprint();
    expect(responder.handle(indication.bytes, FROM).response).toBeUndefined();
  });

  it('accepts only the new credentials after a restart', () => {
    const responder = new IceLiteResponder(OURS);
    const fresh = responder.restart({ usernameFragment: 'newUfrag', password: 'newPasswordNewPasswordNew' });
    // The default request still carries the old fragment and password.
    expect(responder.handle(bindingRequest(), FROM).response).toBeUndefined();
    const check = responder.handle(bindingRequest({ username: `${fresh.usernameFragment}:b`, password: fresh.password }), FROM);
    expect(check.response).toBeDefined();
  });

  it('creates random ICE credentials of ICE-legal characters', () => {
    const a = new IceLiteResponder().localCredentials;
    const b = new IceLiteResponder().localCredentials;
    // Each character is drawn from a 64-character alphabet, so the lengths are exact and no
    // padding occurs.
    expect(a.usernameFragment).toMatch(/^[A-Za-z0-9+/]{16}$/);
    expect(a.password).toMatch(/^[A-Za-z0-9+/]{32}$/);
    expect(a.password).not.toBe(b.password);
  });
});
