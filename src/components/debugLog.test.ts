/*
 * Pins what the debug log may hold: enough to identify a failure, but no query values or extra
 * error fields. Entries go in through `logFailure` and are read back with `getDebugLog`.
 */
import { ApiError } from '@/server/api';

import { clearDebugLog, describeFailure, getDebugLog, logFailure } from './debugLog';

// The log outlives a single test, so without this the first entry read below could be another
// test's.
beforeEach(clearDebugLog);

describe('debug log', () => {
  it('describes a failed request by method, path and status only', () => {
    logFailure('signIn', new ApiError('POST', '/usuarios/auth?senha=segredo', 429));
    const [entry] = getDebugLog();
    expect(entry.where).toBe('signIn');
    expect(entry.description).toContain('POST /usuarios/auth HTTP 429');
    expect(entry.description).not.toContain('segredo');
  });

  it('strips queries out of addresses inside messages', () => {
    const text = describeFailure(new Error('failed http://h/x?token=abc and /y?codigo=99#f'));
    expect(text).toContain('http://h/x');
    expect(text).not.toMatch(/abc|99/);
  });

  // The exact match matters: anything taken from `config` or `body` would lengthen the text and
  // fail.
  it('never serialises the fields of an error', () => {
    const error = Object.assign(new Error('boom'), { config: { data: '{"senha":"x1"}' }, body: 'x1' });
    expect(describeFailure(error)).toBe('Error - boom');
  });

  it('keeps the most recent entries only', () => {
    for (let i = 0; i < 150; i++) logFailure('loop', new Error(`n${i}`));
    const log = getDebugLog();
    expect(log).toHaveLength(100);
    expect(log[log.length - 1].description).toContain('n149');
  });
});
