/*
 * Checks the error functions on hand-built Axios errors, without any network. One helper builds
 * failures with a reply and the other failures without one, which is the first distinction the
 * classifier makes. The tables then cover the kind, the text shown to the user and the text
 * written to the log.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { apiErrorText, apiFailureLogText, classifyApiFailure } from './api-error';

function httpError(status: number, data: unknown): AxiosError {
  // The request config carries a credential on purpose, so the log test can show that it does not
  // leak.
  const config = { headers: new AxiosHeaders({ Authorization: 'Bearer secret' }) };
  const response: AxiosResponse = { status, statusText: '', data, headers: {}, config };
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_REQUEST',
    config,
    {},
    response,
  );
}

/**
 * Has no response, so the classification depends on the code and, for `ECONNABORTED`, on the
 * message.
 */
function transportError(code: string, message: string): AxiosError {
  return new AxiosError(message, code, { headers: new AxiosHeaders() }, {});
}

describe('classifyApiFailure', () => {
  // Two rows share the code `ECONNABORTED` and differ only in the message: "timeout" in it means
  // timed out, anything else a failed connection.
  it.each<[string, unknown, string]>([
    [
      'refused',
      transportError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'),
      'connectionFailed',
    ],
    ['browser network error', transportError('ERR_NETWORK', 'Network Error'), 'connectionFailed'],
    ['aborted connection', transportError('ECONNABORTED', 'Request aborted'), 'connectionFailed'],
    ['time-out', transportError('ETIMEDOUT', 'timeout of 10000ms exceeded'), 'timedOut'],
    [
      'old-style time-out',
      transportError('ECONNABORTED', 'timeout of 10000ms exceeded'),
      'timedOut',
    ],
    ['cancelled', transportError('ERR_CANCELED', 'canceled'), 'other'],
    ['own code', new TypeError('x is undefined'), 'other'],
    ['thrown text', 'boom', 'other'],
    ['status', httpError(404, { message: 'Not found' }), 'http'],
  ])('%s is %s', (_label, error, kind) => {
    expect(classifyApiFailure(error).kind).toBe(kind);
  });

  it('carries the status and the decoded body of a reply', () => {
    expect(classifyApiFailure(httpError(409, { detail: 'Already friends' }))).toEqual({
      kind: 'http',
      status: 409,
      body: { detail: 'Already friends' },
      message: 'Request failed with status code 409',
    });
  });
});

describe('apiErrorText', () => {
  const fallback = 'Could not update the request. Please try again.';
  // A message counts only when it is text with something other than spaces: `'  '` gives way to
  // the detail, and an object or a list is passed over until the fallback remains.
  it.each<[string, unknown, string]>([
    [
      'message first',
      httpError(400, { message: 'Room is full', detail: 'ignored' }),
      'Room is full',
    ],
    ['detail next', httpError(400, { detail: 'Invalid code' }), 'Invalid code'],
    ['empty message', httpError(400, { message: '  ', detail: 'Invalid code' }), 'Invalid code'],
    [
      'message not text',
      httpError(422, { message: { code: 7 }, detail: [{ loc: 'x' }] }),
      fallback,
    ],
    ['neither', httpError(500, { error: 'internal' }), fallback],
    ['text body', httpError(502, '<h1>Bad gateway</h1>'), fallback],
    ['array body', httpError(400, ['message']), fallback],
    ['no body', httpError(500, undefined), fallback],
    ['null body', httpError(500, null), fallback],
    ['no reply', transportError('ERR_NETWORK', 'Network Error'), fallback],
    ['not an HTTP failure', new Error('store unavailable'), fallback],
  ])('%s', (_label, error, expected) => {
    expect(apiErrorText(error, fallback)).toBe(expected);
  });
});

describe('apiFailureLogText', () => {
  it.each<[unknown, string]>([
    [httpError(401, { message: 'Token expired' }), 'status 401'],
    [transportError('ETIMEDOUT', 'timeout of 10000ms exceeded'), 'timeout of 10000ms exceeded'],
    [new Error('store unavailable'), 'store unavailable'],
  ])('%#: status when replied, else the message', (error, expected) => {
    expect(apiFailureLogText(error)).toBe(expected);
    // The first row's error holds "Bearer secret" in its config; the log text must come from the
    // status alone.
    expect(apiFailureLogText(error)).not.toContain('secret');
  });
});
