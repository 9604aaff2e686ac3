import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger, type LogLine } from './log_utils';

describe('logger', () => {
  afterEach(() => {
    logger.setConsoleOutput(false);
    vi.restoreAllMocks();
  });

  it('hands every level to its sinks, and stops when a sink is removed', () => {
    const lines: LogLine[] = [];
    const stop = logger.addSink((line) => lines.push(line));
    logger.debug('Sync started');
    logger.info('Sync done');
    logger.warning('No stock id 0 row');
    logger.error('Error saving tax codes: Exception: disk full');
    stop();
    logger.info('not captured');
    expect(lines.map((l) => `${l.level}: ${l.message}`)).toEqual([
      'debug: Sync started',
      'info: Sync done',
      'warning: No stock id 0 row',
      'error: Error saving tax codes: Exception: disk full',
    ]);
  });

  it('writes to the console only when console output is on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.warning('quiet');
    logger.setConsoleOutput(true);
    logger.warning('loud');
    expect(warn.mock.calls).toEqual([['[WARNING] loud']]);
  });

  it('never fails because a sink does', () => {
    const lines: string[] = [];
    const stopBad = logger.addSink(() => {
      throw new Error('sink broke');
    });
    const stopGood = logger.addSink((line) => lines.push(line.message));
    expect(() => logger.error('Error x: y')).not.toThrow();
    stopBad();
    stopGood();
    expect(lines).toEqual(['Error x: y']);
  });
});
