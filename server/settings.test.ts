import { StartupError } from './db/database';
import { readMetricsOpen, readTrustProxy } from './settings';

describe('TALLYVO_TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    [' 127.0.0.1 ', '127.0.0.1'],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
    ['::1', '::1'],
  ])('%p reads as %p', (text, expected) => {
    expect(readTrustProxy(text)).toEqual(expected);
  });

  it.each(['yes', 'proxy.internal', '127.0.0.1; rm'])('refuses %p', (text) => {
    expect(() => readTrustProxy(text)).toThrow(StartupError);
  });
});

describe('TALLYVO_METRICS_OPEN', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    [' true ', true],
  ])('%p reads as %p', (text, expected) => {
    expect(readMetricsOpen(text)).toBe(expected);
  });

  it('refuses anything else', () => {
    expect(() => readMetricsOpen('yes')).toThrow('TALLYVO_METRICS_OPEN must be true or false');
  });
});
