// No fakes: the scrubber is pure, so every case feeds a real input and reads the cleaned output.
import * as fc from 'fast-check';

import { cutLogText, scrubLogFields, scrubLogMessage } from './logScrubber';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.c2lnbmF0dXJl';

describe('scrubLogMessage', () => {
  it.each([
    ['bearer credential, any case', 'sent bearer abc.DEF_~+/=-9 ok', 'sent Bearer [redacted] ok'],
    ['bearer across several spaces', 'BEARER   tok', 'Bearer [redacted]'],
    [
      'authorization header: bearer first, then the key=value step',
      'Authorization: Bearer abc.def',
      'Authorization: [redacted] [redacted]',
    ],
    ['JWT on its own', `jwt ${JWT} end`, 'jwt [redacted-jwt] end'],
    ['JWT match is case-sensitive', 'EYJa.b.c', 'EYJa.b.c'],
    ['e-mail address', 'user Ann.Lee+x@mail.example.co failed', 'user [redacted-email] failed'],
    ['e-mail needs a two-letter top level', 'a@b.c', 'a@b.c'],
    ['mainland mobile number', 'call 13812345678 now', 'call [redacted-phone] now'],
    ['international number with spaces and hyphens', 'tel +86 138-1234-5678.', 'tel [redacted-phone].'],
    ['calendar date is phone-like', 'on 2026-12-20', 'on [redacted-phone]'],
    ['nine characters are too short', 'id 123456789', 'id 123456789'],
    ['a tab ends the run', '12345\t67890', '12345\t67890'],
    ['token=value', 'token=abc', 'token=[redacted]'],
    ['password with spaces around the colon', 'Password : hunter2, next', 'Password : [redacted], next'],
    ['otp ends at a semicolon', 'otp=123;x', 'otp=[redacted];x'],
    ['authorization whole word only', 'preauthorization=abc', 'preauthorization=abc'],
    ['compound key with underscore', 'url?access_token=abc&x=1', 'url?access_token=[redacted]'],
    [
      'refresh_token and id_token in one query',
      'refresh_token=r1 id_token=i1',
      'refresh_token=[redacted] id_token=[redacted]',
    ],
    ['compound key with hyphen and colon', 'refresh-token: r2', 'refresh-token: [redacted]'],
    ['camel-case compound secret', 'clientSecret=s3cr3t', 'clientSecret=[redacted]'],
    ['secret on its own', 'secret=x', 'secret=[redacted]'],
    ['compound otp', 'sms_otp=9', 'sms_otp=[redacted]'],
    ['a key that only starts with token is kept', 'token_type=bearer', 'token_type=bearer'],
    ['api key joined by a hyphen', 'x-api-key: k-123', 'x-api-key: [redacted]'],
    ['plain text is untouched', 'network request failed', 'network request failed'],
  ])('%s', (_name, input, expected) => {
    expect(scrubLogMessage(input)).toBe(expected);
  });

  it.each([
    ['JSON string value', '{"token":"AbC123secret"}', '{"token":"[redacted]"}'],
    ['script literal, single quotes', "{'refresh_token': 'r1'}", "{'refresh_token': '[redacted]'}"],
    ['bare JSON number, the brace stays', '{"otp":482913}', '{"otp":[redacted]}'],
    [
      'an escaped quote inside the value',
      JSON.stringify({ password: 'a"b c' }),
      JSON.stringify({ password: '[redacted]' }),
    ],
    [
      'JSON written into a JSON string',
      JSON.stringify({ frame: JSON.stringify({ token: 'tk-1', n: 1 }) }),
      JSON.stringify({ frame: JSON.stringify({ token: '[redacted]', n: 1 }) }),
    ],
    [
      'JSON written into a JSON string, a quote and a backslash in the value',
      JSON.stringify({ frame: JSON.stringify({ token: 'a"b\\', n: 1 }) }),
      JSON.stringify({ frame: JSON.stringify({ token: '[redacted]', n: 1 }) }),
    ],
    ['an empty value is left as it is', '{"token":""}', '{"token":""}'],
    ['a key that only starts with token is kept', '{"token_type":"bearer"}', '{"token_type":"bearer"}'],
    ['a plural key is kept', '{"tokens":12}', '{"tokens":12}'],
    ['a list of secrets, every item', '{"token":["t-1","t-2"],"n":1}', '{"token":[redacted],"n":1}'],
    ['a list holding lists', '{"secret":[["a","b"],"c"],"n":1}', '{"secret":[redacted],"n":1}'],
    ['a list of numbers', 'otp=[4821, 9913]; next', 'otp=[redacted]; next'],
    [
      'a list written into a JSON string',
      JSON.stringify({ frame: JSON.stringify({ password: ['p1', 'p2'], n: 1 }) }),
      JSON.stringify({
        frame: JSON.stringify({ password: '[redacted]', n: 1 }).replace('"[redacted]"', '[redacted]'),
      }),
    ],
  ])('credential literal: %s', (_name, input, expected) => {
    expect(scrubLogMessage(input)).toBe(expected);
  });

  it.each([
    ['a bare value', ' token=abcdefghijkl', ' token=[redacted]'],
    [
      'a quoted value with spaces',
      ' {"password":"correct horse battery staple"}',
      ' {"password":"[redacted]',
    ],
    ['a list', ' {"token":["first-secret","second-secret"]}', ' {"token":[redacted]'],
  ])('still redacts a secret that the cut runs through (%s)', (_name, tail, cleanedTail) => {
    const text = 'x'.repeat(1000 - tail.length + 8) + tail;
    const kept = 'x'.repeat(1000 - tail.length + 8);
    expect(scrubLogMessage(text)).toBe(kept + cleanedTail);
  });
});

describe('scrubLogMessage: phone numbers and ids', () => {
  it.each([
    ['a mobile number', 'sms to 13800138000 sent', 'sms to [redacted-phone] sent'],
    ['an international number with spaces', 'tel +86 138 0013 8000', 'tel [redacted-phone]'],
    ['a number with hyphens', '138-0013-8000', '[redacted-phone]'],
    ['a number after a colon', 'tel:13800138000', 'tel:[redacted-phone]'],
    ['a number as a JSON value', '{"phone":"13800138000"}', '{"phone":"[redacted-phone]"}'],
    ['a number inside Chinese text', '请拨打13800138000联系', '请拨打[redacted-phone]联系'],
    ['a number after an id', 'line-7 13800138000', 'line-7 [redacted-phone]'],
  ])('redacts %s', (_name, input, expected) => {
    expect(scrubLogMessage(input)).toBe(expected);
  });

  it.each([
    ['a UUID with letters next to the digit groups', 'session c0ffee00-0000-4000-8000-000000000001 ended'],
    ['a UUID made of digits only', 'line 12345678-1234-4123-8123-123456789012'],
    ['an upper-case UUID', 'B8E3C4A2-6F1D-4F0E-9A3B-100000000000'],
    ['a time in milliseconds inside an id', 'upload upl_1767000000000_3 queued'],
    ['a time in milliseconds ending an id', 'record rec-1767000000000'],
    ['a time in milliseconds starting an id', 'run 1767000000000-k3j2x'],
    ['a UTC time stamp', 'at 2026-12-20T10:00:00.000Z'],
  ])('leaves %s alone', (_name, input) => {
    expect(scrubLogMessage(input)).toBe(input);
  });

  it('keeps every random v4 UUID, alone or inside a sentence', () => {
    fc.assert(
      fc.property(fc.uuid({ version: 4 }), (id) => {
        expect(scrubLogMessage(id)).toBe(id);
        expect(scrubLogMessage(`line ${id} of session ${id}`)).toBe(`line ${id} of session ${id}`);
      }),
    );
  });
});

describe('cutLogText', () => {
  it.each([
    [1000, 1000],
    [1001, 1001],
  ])('a text of %i characters becomes %i long', (length, expectedLength) => {
    const cut = cutLogText('a'.repeat(length));
    expect(cut).toHaveLength(expectedLength);
    expect(cut.endsWith('…')).toBe(length > 1000);
  });
});

describe('scrubLogFields', () => {
  it.each([
    ['token', 5],
    ['accessToken', { nested: 'x' }],
    ['AUTHORIZATION', 'Bearer x'],
    ['newPassword', 'p'],
    ['otpCode', '1234'],
    ['emailVerified', true],
    ['transcriptLength', 12],
    ['recognized', 'hello'],
    ['originalText', 'hi'],
    ['sourceText', 'hi'],
    ['source_text', 'hi'],
    ['source-text', 'hi'],
    ['Utterance', 'hello there'],
    ['clientSecret', 's3cr3t'],
    ['client_secret', 's3cr3t'],
    ['apiKey', 'k-1'],
    ['api_key', 'k-1'],
  ])('redacts the value under %s whatever its type', (key, value) => {
    expect(scrubLogFields({ [key]: value })).toEqual({ [key]: '[redacted]' });
  });

  it.each([
    ['utteranceId', 'u-1'],
    ['sourceLanguage', 'en-US'],
    ['reason', 42],
    ['count', 0],
    ['ok', false],
    ['missing', null],
  ])('keeps the value under %s', (key, value) => {
    expect(scrubLogFields({ [key]: value })).toEqual({ [key]: value });
  });

  it('scrubs every text value, not only message and reason keys', () => {
    expect(
      scrubLogFields({
        errorMessage: `failed ${JWT}`,
        detail: `failed ${JWT}`,
        url: 'https://x.test/cb?access_token=abc',
        list: ['mail me at a.b@example.com'],
        nested: { where: 'Bearer abc' },
      }),
    ).toEqual({
      errorMessage: 'failed [redacted-jwt]',
      detail: 'failed [redacted-jwt]',
      url: 'https://x.test/cb?access_token=[redacted]',
      list: ['mail me at [redacted-email]'],
      nested: { where: 'Bearer [redacted]' },
    });
  });

  it('cuts long texts to the limit', () => {
    const cleaned = scrubLogFields({ detail: 'z'.repeat(1500) }) as { detail: string };
    expect(cleaned.detail).toBe('z'.repeat(1000) + '…');
  });

  it('keeps only the name and the cleaned message of an error, at any depth', () => {
    const error = Object.assign(new TypeError('login for a@b.example failed'), {
      code: 'E1',
      config: { token: 't' },
    });
    const cleaned = scrubLogFields({ error, a: { b: { c: { d: error } } } });
    const expected = { name: 'TypeError', message: 'login for [redacted-email] failed' };
    expect(cleaned).toEqual({ error: expected, a: { b: { c: { d: expected } } } });
  });

  it('truncates records and lists four levels down but keeps plain values there', () => {
    const cleaned = scrubLogFields({
      a: { b: { c: { d: { e: 1 }, list: [1], text: 'token=x', n: 3, flag: true, none: null } } },
      kept: { b: { c: 'three deep' } },
    });
    expect(cleaned).toEqual({
      a: {
        b: {
          c: {
            d: '[truncated]',
            list: '[truncated]',
            text: 'token=[redacted]',
            n: 3,
            flag: true,
            none: null,
          },
        },
      },
      kept: { b: { c: 'three deep' } },
    });
  });

  it('keeps the first 20 items of a list', () => {
    const items = Array.from({ length: 25 }, (_, i) => i);
    expect(scrubLogFields({ items })).toEqual({ items: items.slice(0, 20) });
  });

  it('turns other values into their cleaned text form', () => {
    expect(scrubLogFields({ big: 12n, sym: Symbol('s'), when: new Date(Number.NaN) })).toEqual({
      big: '12',
      sym: 'Symbol(s)',
      when: 'Invalid Date',
    });
  });

  it('copies the fields, so later changes by the caller do not reach the event', () => {
    const fields = { step: { name: 'connect' } };
    const cleaned = scrubLogFields(fields);
    fields.step.name = 'changed';
    expect(cleaned).toEqual({ step: { name: 'connect' } });
  });

  it('terminates on a cyclic record', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(scrubLogFields(cyclic)).toEqual({
      name: 'loop',
      self: { name: 'loop', self: { name: 'loop', self: { name: 'loop', self: '[truncated]' } } },
    });
  });
});
