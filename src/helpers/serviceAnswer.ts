import { decodeJson, isJsonObject, type JsonObject } from '../models/json';
import { ServiceConfigError } from '../network/config';
import { TransportError, type NetworkResponse } from '../network/Network';
import { showMsg } from './messages';
import { RequestFailureTexts } from './requestFailureTexts';

/** The service answered, but not in the shape this screen reads. */
export class UnexpectedAnswerError extends Error {
  override name = 'UnexpectedAnswerError';
}

export { RequestFailureTexts };

/** The answer's body as a JSON object. */
export function readAnswer(response: NetworkResponse): JsonObject {
  let body: unknown;
  try {
    body = decodeJson(response.body);
  } catch (error) {
    throw new UnexpectedAnswerError(`The answer is not JSON (status ${response.statusCode})`, {
      cause: error,
    });
  }
  if (!isJsonObject(body)) throw new UnexpectedAnswerError('The answer is not a JSON object');
  return body;
}

/** The answer's "error" member, which every answer carries as a boolean. */
export function readErrorFlag(answer: JsonObject): boolean {
  const flag = answer.error;
  if (typeof flag !== 'boolean') throw new UnexpectedAnswerError('"error" is not a boolean');
  return flag;
}

/** A member that must be a JSON object ("data" of a success, say). */
export function readObject(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (!isJsonObject(value)) throw new UnexpectedAnswerError(`"${key}" is not an object`);
  return value;
}

/**
 * Tells the user that a request failed without a usable answer, so that the screen can leave its busy
 * state and keep what was typed. Use in the catch of every service call.
 */
export function reportRequestFailure(error: unknown): void {
  const unreachable = error instanceof TransportError || error instanceof ServiceConfigError;
  if (__DEV__ && !unreachable) console.warn(error);
  showMsg({
    type: 'error',
    msg: unreachable ? RequestFailureTexts.unreachable : RequestFailureTexts.unexpected,
  });
}
