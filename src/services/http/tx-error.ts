import { AppError } from '../errors';

/**
 * The error record the join flows hand to the screens. Codes in use: 400 (the management server
 * refused the join and named a message key, carried as the message) and 4 (any other failure).
 */
export class TxError extends AppError<number> {
  static readonly refused = 400;
  static readonly failed = 4;

  constructor(code: number, message: string, options?: { cause?: unknown }) {
    super(code, message, options);
    this.name = 'TxError';
  }

  override toString(): string {
    return `TxError{code:${this.code}, message:${this.message}}`;
  }
}
