/** The privacy page as the profile screen opens it; the address and the opener belong to core/account. */
export { openPrivacyPolicy } from '../../core/account/openPrivacyPolicy';
