// Plain user records stand in for the signed-in user; no other fakes are needed.
import { type AuthUser } from '../../core/account/authSession';
import { profileIdentity } from './profileIdentity';

/**
 * Has neither an e-mail, a phone nor a provider, so each case adds only the fields that decide its
 * outcome.
 */
const base: AuthUser = { id: 'u-1', email: '', name: 'Ann', language: 'en' };

describe('profileIdentity', () => {
  it.each<[string, Partial<AuthUser>, [string, string, string]]>([
    ['Apple, whatever the e-mail', { authProvider: 'apple', email: 'a@b.c' }, ['登录方式', 'Apple', 'Apple']],
    ['an e-mail user', { email: 'ann@example.com' }, ['邮箱', 'ann@example.com', 'ann@example.com']],
    [
      'e-mail before phone',
      { email: 'ann@example.com', phone: '+8613812345678' },
      ['邮箱', 'ann@example.com', 'ann@example.com'],
    ],
    ['neither e-mail nor phone', {}, ['邮箱', '—', '—']],
    ['an SMS user', { phone: '+8613812345678' }, ['手机号', '138****5678', '138 开头，尾号 5678']],
    ['a short number', { phone: '+86123' }, ['手机号', '***', '***']],
  ])('%s', (_name, fields, [label, value, accessibilityLabel]) => {
    // The spoken label differs from the value only when the mask leaves digits on both sides:
    // "138****5678" splits into 138 and 5678, while "***" has no head or tail and is passed on
    // unchanged.
    expect(profileIdentity({ ...base, ...fields })).toEqual({ label, value, accessibilityLabel });
  });
});
