/*
 * Checks that a secret's hash verifies that secret and not another one, that hashing the same
 * secret twice gives different results, and that a missing or malformed stored value makes
 * verification answer false.
 */
import { describe, expect, it } from 'vitest';
import { hashSecret, verifySecret } from '../src/services/secrets.js';

describe('secret hashing', () => {
  it('verifies the secret it hashed and nothing else', async () => {
    const stored = await hashSecret('brivanta_2024');
    expect(stored).not.toContain('brivanta_2024');
    expect(await verifySecret('brivanta_2024', stored)).toBe(true);
    expect(await verifySecret('brivanta_2025', stored)).toBe(false);
    expect(await verifySecret('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashSecret('123456')).not.toBe(await hashSecret('123456'));
  });

  // The call has to resolve to false; a thrown error would fail the case too.
  it.each([null, undefined, '', '123456', 'scrypt$16384$8$1$$', 'scrypt$99999999$8$1$c2FsdA==$aGFzaA==', 'bcrypt$x$y$z$a$b'])(
    'refuses the stored value %j',
    async (stored) => {
      expect(await verifySecret('123456', stored)).toBe(false);
    },
  );
});
