import { logger, setLogSink } from './logger';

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
