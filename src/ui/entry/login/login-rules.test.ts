// @vitest-environment node
import { enMessages } from '#/l10n';
import { loginErrorText, validateJoinFields } from './login-rules';

const strings = enMessages as never;

describe('validateJoinFields', () => {
  it.each([
    ['all blank', { roomId: '', name: '', accessCode: '' }, 'Please fulfill all field data', ['roomIdError', 'nameError', 'accessCodeError']],
    ['only the name blank', { roomId: '1', name: '', accessCode: '2' }, 'Please insert your Display name', ['nameError']],
    ['room code and name blank: the room code first', { roomId: '', name: '', accessCode: '2' }, 'Please insert room id', ['roomIdError', 'nameError']],
    ['room code and access code blank: the room code first', { roomId: '', name: 'An', accessCode: '' }, 'Please insert room id', ['roomIdError', 'accessCodeError']],
    ['name and access code blank: the name first', { roomId: '1', name: '', accessCode: '' }, 'Please insert your Display name', ['nameError', 'accessCodeError']],
    ['only the access code blank', { roomId: '1', name: 'An', accessCode: '' }, 'Please insert your access code', ['accessCodeError']],
    ['all filled', { roomId: '1', name: 'An', accessCode: '2' }, undefined, []],
  ])('%s', (_, fields, message, withErrors) => {
    const result = validateJoinFields(fields, strings);
    expect(result.message).toBe(message);
    expect(Object.entries(result.errors).filter(([, v]) => v !== undefined).map(([k]) => k)).toEqual(withErrors);
  });
});

describe('loginErrorText', () => {
  it.each([
    ['Error: invalidpassword at 42', 'Access code is incorrect or the meeting does not exist!'],
    ['SocketException: Failed host lookup: portal', 'No internet connection. Check your connection and try again!'],
    ['[login-portal-failed](boom)', 'RoomID or access code is not correct!'],
    ['InvalidPassword and failed host lookup', 'Access code is incorrect or the meeting does not exist!'],
    ['mã truy cập không đúng', 'Mã truy cập không đúng'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(loginErrorText(text, strings)).toBe(shown);
  });
});
