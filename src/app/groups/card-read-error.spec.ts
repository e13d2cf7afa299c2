/*
 * Checks that a BackendError coded permission-denied is logged as a warning, while another code or
 * a plain Error without a code is logged as an error.
 */
import { BackendError } from '../core/backend/values';
import { logCardReadError } from './card-read-error';

describe('logCardReadError', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [new BackendError('permission-denied', 'Missing or insufficient permissions.'), 'warn'],
    [new BackendError('unavailable', 'offline'), 'error'],
    [new Error('boom'), 'error'],
  ] as const)('%s is logged as %s', (e, level) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logCardReadError('The group members', e);
    // Both counts are compared, so logging at both levels would fail too.
    expect(warn).toHaveBeenCalledTimes(level === 'warn' ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(level === 'error' ? 1 : 0);
  });
});
