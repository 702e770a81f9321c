import { androidErrorCodes, connectionError, countsAsConnectionError, webErrorKindFromCode } from './webErrors';

describe('web errors', () => {
  it.each(['hostLookup', 'connect', 'timeout'] as const)('a %s failure of the page is a connection error with its Android code', (kind) => {
    const error = connectionError(kind);
    expect(error).toEqual({ code: androidErrorCodes[kind], kind, isForMainFrame: true });
    expect(countsAsConnectionError(error)).toBe(true);
    expect(webErrorKindFromCode(error.code)).toBe(kind);
  });
});
