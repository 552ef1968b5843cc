import { KQModel } from '../models/kq_model.ts';
import { LogUtil } from '../utils/log_util.ts';

export enum KQErrorCode {
  statusCodeError = 'KQErrorCode.statusCodeError',
  networkError = 'KQErrorCode.networkError',
  networkCancel = 'KQErrorCode.networkCancel',
  dataError = 'KQErrorCode.dataError',
}

/** A local failure of a call: its kind, a description for the log and a message for the user. */
export class KQError extends KQModel {
  readonly code: KQErrorCode;
  /** The technical description, usually the failure's text. */
  readonly data: unknown;
  /** Shown to the user; may be empty (a cancelled call). */
  readonly message: string;

  constructor(code: KQErrorCode, data: unknown, message: string) {
    super();
    this.code = code;
    this.data = data;
    this.message = message;
    LogUtil.i(`error ${this.desc}`);
  }

  get desc(): string {
    return `    error: ${this.code},\n    info: ${String(this.data)}\n    message: ${this.message}\n    `;
  }
}
