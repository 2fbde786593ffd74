/*
 * Captures log lines through a replaced sink and checks that tokens are redacted before they reach
 * it. The sink runs only when the logger prints, so without a development build or
 * EXPO_PUBLIC_CONSOLE_LOG=1 the captured arrays stay empty.
 */
import { hideInLog, logger, setLogSink } from './logger';

test('a bearer token never reaches the log, whatever carries it', () => {
  const lines: unknown[][] = [];
  setLogSink((_level, line) => lines.push(line));
  try {
    logger.error('request failed', 'authorization: Bearer abc.def-123', new Error('header Bearer xyz'));
    logger.info({ status: 401 });
  } finally {
    setLogSink(() => undefined);
  }
  expect(JSON.stringify(lines)).not.toMatch(/abc\.def|xyz/);
  expect(lines[0]).toEqual(['request failed', 'authorization: Bearer <hidden>', 'Error: header Bearer <hidden>']);
  expect(lines[1]).toEqual([{ status: 401 }]);
});

test('the session token is hidden even without "Bearer", in texts, errors and objects', () => {
  const lines: unknown[][] = [];
  setLogSink((_level, line) => lines.push(line));
  try {
    hideInLog('42|s3cr3t-t0ken-value');
    // Five characters are under the minimum of 8, so this is not kept and "short" stays readable
    // below.
    hideInLog('short');
    logger.error('token 42|s3cr3t-t0ken-value refused', new Error('42|s3cr3t-t0ken-value'), { t: '42|s3cr3t-t0ken-value' }, { n: 1 });
    logger.info('a short word stays');
  } finally {
    setLogSink(() => undefined);
  }
  expect(JSON.stringify(lines)).not.toContain('s3cr3t');
  // The object holding the token becomes redacted JSON text; { n: 1 } holds none and stays an
  // object.
  expect(lines[0]).toEqual(['token <hidden> refused', 'Error: <hidden>', '{"t":"<hidden>"}', { n: 1 }]);
  expect(lines[1]).toEqual(['a short word stays']);
});
