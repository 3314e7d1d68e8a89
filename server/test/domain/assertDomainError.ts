import assert from 'node:assert/strict';

import { DomainError, type ErrorKind } from '../../src/domain/errors.js';

export function assertDomainError(action: () => unknown, code: string, kind: ErrorKind): void {
  assert.throws(action, (error: unknown) => {
    assert.ok(error instanceof DomainError, `expected a DomainError, got ${String(error)}`);
    assert.equal(error.code, code);
    assert.equal(error.kind, kind);
    return true;
  });
}
