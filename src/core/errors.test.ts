// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError } from '../models/json_read';
import { ApiException } from '../services/api';
import { errorText, UserFacingError } from './errors';
import { Tr } from './tr';

afterEach(() => {
  // The language is static state shared by the tests; without the reset, the Bengali one would
  // leak into whatever runs next.
  Tr.appLang = 'en';
});

describe('errorText', () => {
  // The first column only names the case. The last row has an empty message: `errorText` skips it,
  // so the user never sees a blank error.
  it.each<[string, unknown, string]>([
    ['a server refusal', new ApiException(422, 'The code is wrong.'), 'The code is wrong.'],
    ['a refused input', new UserFacingError('Enter your name.'), 'Enter your name.'],
    ['a bad record', new FormatError('"id": a required integer, got a text'), 'Something went wrong'],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Something went wrong'],
    ['a thrown text', 'boom', 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
    ['a refusal without words', new ApiException(500, ''), 'Something went wrong'],
  ])('shows %s as the user may read it', (_name, error, shown) => {
    Tr.appLang = 'en';
    expect(errorText(error)).toBe(shown);
  });

  it('gives the generic text in the language of the moment', () => {
    Tr.appLang = 'bn';
    // The expected text is the very key `errorText` passes to `Tr.tr`; the error's own "x" must
    // not appear.
    expect(errorText(new FormatError('x'))).toBe('কিছু সমস্যা হয়েছে');
  });
});
