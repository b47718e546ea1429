/*
 * Checks the two wordings of a failure side by side: each row gives an error, its full message and
 * its bare reason. The two differ only for a plain Error, whose text form starts with "Error: ".
 */
import { ApiException } from './apiException';
import { failureMessage, failureReason } from './failureText';
import { HttpError } from './http';

// A request failure as the HTTP client raises it, before the service client has converted it.
const unconverted = (status: number, data: unknown) =>
  new HttpError('failed', { response: { status, headers: {}, data } });

describe('failure texts', () => {
  it.each<[string, unknown, string, string]>([
    ['a service call', new ApiException('No internet connection'), 'No internet connection', 'No internet connection'],
    ['an unconverted request', unconverted(404, new ArrayBuffer(2)), 'Not found.', 'Not found.'],
    ['an unconverted request with the service’s message', unconverted(400, { message: 'Too large' }), 'Too large', 'Too large'],
    ['a device failure', new Error('No camera'), 'Error: No camera', 'No camera'],
    ['a thrown text', 'plain text', 'plain text', 'plain text'],
    ['a value without a text form', Object.create(null), 'Something went wrong', 'Something went wrong'],
  ])('%s', (_, error, message, reason) => {
    // Object.create(null) has no toString, so String() throws and the generic sentence is used.
    // The 400 answer brings its own message, which is shown instead of a sentence for the status.
    expect([failureMessage(error), failureReason(error)]).toEqual([message, reason]);
  }); // prettier-ignore
});
