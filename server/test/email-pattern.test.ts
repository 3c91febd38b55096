import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN } from '../src/routes/fields.ts';

// The app checks the address before it sends it; both must agree on what an address is.
const APP_CONFIG = new URL('../../app/src/core/app-config.ts', import.meta.url);

describe('the e-mail pattern', () => {
  it('is the one the app checks with', () => {
    const source = readFileSync(APP_CONFIG, 'utf8');
    const match = /export const EMAIL_PATTERN = \/(.+)\/;/.exec(source);
    expect(match, 'EMAIL_PATTERN in the app').not.toBeNull();
    expect(new RegExp(EMAIL_PATTERN).source).toBe(new RegExp(match![1]!).source);
  });
});
