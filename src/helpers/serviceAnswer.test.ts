import { TransportError } from '../network/Network';
import { snackBarKey, type MessageBar } from './messages';
import {
  readAnswer,
  readErrorFlag,
  reportRequestFailure,
  UnexpectedAnswerError,
} from './serviceAnswer';

const answer = (body: string) => readAnswer({ statusCode: 200, body, url: 'https://k/user/api/x' });

describe('reading an answer', () => {
  it.each(['<html>502</html>', '', '[1,2]', '"text"', 'null'])('refuses %j', (body) => {
    expect(() => answer(body)).toThrow(UnexpectedAnswerError);
  });

  it.each([
    ['{"error":true}', true],
    ['{"error":false,"data":{}}', false],
  ])('reads the error flag of %s', (body, flag) => {
    expect(readErrorFlag(answer(body))).toBe(flag);
  });

  it.each(['{}', '{"error":"false"}', '{"error":0}', '{"error":null}'])(
    'refuses an error flag that is not a boolean in %s',
    (body) => {
      expect(() => readErrorFlag(answer(body))).toThrow(UnexpectedAnswerError);
    },
  );
});

describe('reportRequestFailure', () => {
  const shown: MessageBar[] = [];
  beforeEach(() => {
    shown.length = 0;
    snackBarKey.current = { enqueue: (bar) => shown.push(bar) };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it.each([
    [new TransportError('refused'), 'Error: Could not reach the service.'],
    [new UnexpectedAnswerError('bad'), 'Error: Unexpected answer from the service.'],
    [new SyntaxError('x'), 'Error: Unexpected answer from the service.'],
  ])('reports %s in red', (error, text) => {
    reportRequestFailure(error);
    expect(shown).toEqual([expect.objectContaining({ text, color: '#F44336' })]);
  });
});
