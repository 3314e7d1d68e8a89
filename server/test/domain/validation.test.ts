import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  boundedText,
  checkPassword,
  normaliseEmail,
  optionalEmail,
  optionalPhone,
  optionalText,
} from '../../src/domain/validation.js';
import { assertDomainError } from './assertDomainError.js';

describe('normaliseEmail', () => {
  const accepted: [string, string][] = [
    ['ann@example.com', 'ann@example.com'],
    ['  Ann.Lee+lawn@Example.CO.uk ', 'ann.lee+lawn@example.co.uk'],
    [`${'a'.repeat(64)}@example.com`, `${'a'.repeat(64)}@example.com`],
  ];
  for (const [input, email] of accepted) {
    it(`accepts ${JSON.stringify(input)}`, () => {
      assert.equal(normaliseEmail(input), email);
    });
  }

  const refused: unknown[] = [
    '',
    'ann',
    'ann@',
    '@example.com',
    'ann@example',
    'ann@@example.com',
    'ann@ex@ample.com',
    'ann lee@example.com',
    'ann@example..com',
    'ann@.example.com',
    'ann@example.com.',
    `${'a'.repeat(65)}@example.com`,
    `ann@${'d'.repeat(250)}.com`,
    42,
    null,
  ];
  for (const input of refused) {
    it(`refuses ${JSON.stringify(input)}`, () => {
      assertDomainError(() => normaliseEmail(input), 'INVALID_EMAIL', 'invalid');
    });
  }

  it('treats a blank optional e-mail as none, never as an empty address', () => {
    assert.equal(optionalEmail(''), null);
    assert.equal(optionalEmail('   '), null);
    assert.equal(optionalEmail(undefined), null);
    assert.equal(optionalEmail(' Bo@X.org'), 'bo@x.org');
    assertDomainError(() => optionalEmail('bo'), 'INVALID_EMAIL', 'invalid');
  });
});

describe('checkPassword', () => {
  for (const password of ['lawn2mow', 'correct horse battery', 'ab'.repeat(64), 'pässwörd']) {
    it(`accepts ${JSON.stringify(password.slice(0, 24))}`, () => {
      assert.equal(checkPassword(password), password);
    });
  }

  const refused: unknown[] = [
    '1234567',
    'x'.repeat(129),
    ' 12345678',
    '12345678 ',
    '\t12345678',
    12345678,
  ];
  for (const password of refused) {
    it(`refuses ${JSON.stringify(password)}`, () => {
      assertDomainError(() => checkPassword(password), 'INVALID_PASSWORD', 'invalid');
    });
  }

  // Listed in breach corpora, in any case, or one character or run of characters long.
  for (const password of [
    'password',
    'PassWord',
    '12345678',
    'iloveyou',
    'aaaaaaaa',
    'abcdefgh',
    '98765432',
  ]) {
    it(`refuses the common ${JSON.stringify(password)}`, () => {
      assert.throws(() => checkPassword(password), {
        code: 'INVALID_PASSWORD',
        message: 'Choose a less common password.',
      });
    });
  }

  it('counts characters, not UTF-16 units', () => {
    assert.equal(checkPassword('🌱🌷🌻🌼🌱🌷🌻🌼'), '🌱🌷🌻🌼🌱🌷🌻🌼');
    assertDomainError(() => checkPassword('🌱🌷🌻🌼'), 'INVALID_PASSWORD', 'invalid');
  });
});

describe('texts', () => {
  it('trims and bounds a required text', () => {
    assert.equal(boundedText('  12 Elm St ', 12, 'street'), '12 Elm St');
    assert.equal(boundedText('🌱'.repeat(5), 5), '🌱'.repeat(5));
    for (const bad of ['', '   ', 'x'.repeat(6), null, 5]) {
      assertDomainError(() => boundedText(bad, 5, 'street'), 'INVALID_FIELD', 'invalid');
    }
  });

  it('gives null for a missing or blank optional text', () => {
    assert.equal(optionalText(undefined, 10), null);
    assert.equal(optionalText(null, 10), null);
    assert.equal(optionalText('  ', 10), null);
    assert.equal(optionalText(' note ', 10), 'note');
    assertDomainError(() => optionalText('x'.repeat(11), 10), 'INVALID_FIELD', 'invalid');
  });

  it('keeps a phone as trimmed text, blank as ""', () => {
    assert.equal(optionalPhone(' (512) 555-0100 '), '(512) 555-0100');
    assert.equal(optionalPhone(''), '');
    assert.equal(optionalPhone(null), '');
    assertDomainError(() => optionalPhone('5'.repeat(33)), 'INVALID_FIELD', 'invalid');
    assertDomainError(() => optionalPhone(5125550100), 'INVALID_FIELD', 'invalid');
  });
});
