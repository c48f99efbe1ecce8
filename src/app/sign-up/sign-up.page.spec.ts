/*
 * Runs signUpFailureMessage over a table of failures, covering which field's complaint wins and
 * when the general invalid_data is returned.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { signUpFailureMessage } from './sign-up.page';

/**
 * The errors sit inside the response body, so the function finds them at failure.error.errors.
 */
const refused = (errors: Record<string, string[]>) => new HttpErrorResponse({ status: 422, error: { errors } });

describe('signUpFailureMessage', () => {
  // The first row lists the number before the e-mail, yet expects E1: the function's own field
  // order decides, not the server's, and E2 is left out.
  const cases: Array<{ what: string; failure: unknown; message: string }> = [
    { what: 'e-mail before number', failure: refused({ mobile_number: ['M1'], email: ['E1', 'E2'] }), message: 'E1' },
    { what: 'number before password', failure: refused({ password: ['P1'], mobile_number: ['M1'] }), message: 'M1' },
    { what: 'an empty e-mail list is passed over', failure: refused({ email: [], mobile_number: ['M1'] }), message: 'M1' },
    { what: 'password alone', failure: refused({ password: ['P1'] }), message: 'P1' },
    { what: 'another field alone', failure: refused({ name: ['N1'] }), message: 'invalid_data' },
    { what: 'a body without errors', failure: new HttpErrorResponse({ status: 500, error: 'Server Error' }), message: 'invalid_data' },
    { what: 'no connection', failure: new HttpErrorResponse({ status: 0 }), message: 'invalid_data' },
  ];
  for (const { what, failure, message } of cases) {
    it(`chooses the message: ${what}`, () => {
      expect(signUpFailureMessage(failure)).toBe(message);
    });
  }
});
