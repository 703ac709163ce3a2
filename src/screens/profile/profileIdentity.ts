/** How the signed-in account is shown on the profile: by Apple, its e-mail or its masked mobile number. */
import { type AuthUser } from '../../core/account/authSession';
import { maskCnMobile } from '../../core/account/mobileNumber';

export interface ProfileIdentity {
  label: string;
  value: string;
  accessibilityLabel: string;
}

const NO_VALUE = '—';

/** The masked number read out as its visible head and tail, so a screen reader skips the asterisks. */
function spokenMaskedNumber(masked: string): string {
  const match = /^([^*]*)\*+([^*]*)$/.exec(masked);
  const head = match?.[1] ?? '';
  const tail = match?.[2] ?? '';
  return head !== '' && tail !== '' ? `${head} 开头，尾号 ${tail}` : masked;
}

export function profileIdentity(user: AuthUser): ProfileIdentity {
  if (user.authProvider === 'apple')
    return { label: '登录方式', value: 'Apple', accessibilityLabel: 'Apple' };
  const phone = user.phone ?? '';
  if (user.email !== '' || phone === '') {
    const value = user.email === '' ? NO_VALUE : user.email;
    return { label: '邮箱', value, accessibilityLabel: value };
  }
  const masked = maskCnMobile(phone);
  if (masked === '') return { label: '手机号', value: NO_VALUE, accessibilityLabel: NO_VALUE };
  return { label: '手机号', value: masked, accessibilityLabel: spokenMaskedNumber(masked) };
}
