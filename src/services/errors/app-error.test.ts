import { AppError, isAppError } from './index';

class JoinError extends AppError<'room-full' | 'refused'> {}

describe('AppError', () => {
  it('carries a code, the message, the cause and its class name', () => {
    const cause = new Error('socket closed');
    const error = new JoinError('room-full', 'The room is full', { cause });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ code: 'room-full', message: 'The room is full', name: 'JoinError', cause });
    expect(isAppError(error, 'room-full')).toBe(true);
    expect(isAppError(error, 'refused')).toBe(false);
    expect(isAppError(new Error('room-full'))).toBe(false);
  });
});
