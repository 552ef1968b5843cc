/*
 * Checks that constructing a KQError is enough to write its full description to the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../utils/log_util.ts';
import { KQError, KQErrorCode } from './kq_error.ts';

describe('KQError', () => {
  afterEach(() => vi.restoreAllMocks());

  it('logs its description as an info line when made', () => {
    // The spy must be in place before the constructor runs, because the line is written there.
    const log = vi.spyOn(LogUtil.sharedInstance, 'log');
    const e = new KQError(KQErrorCode.dataError, 'data decode error: bad', '数据异常');
    expect(e.desc).toBe(
      '    error: KQErrorCode.dataError,\n    info: data decode error: bad\n    message: 数据异常\n    ',
    );
    expect(log).toHaveBeenCalledWith('info', `error ${e.desc}`);
  });
});
