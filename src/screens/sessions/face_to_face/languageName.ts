/** A language's own name for a code of the pair; a code outside the table shows as itself. */
import { LANGUAGE_NAMES } from '../../../core/account/languages';

export function languageName(code: string): string {
  return (LANGUAGE_NAMES as Readonly<Record<string, string | undefined>>)[code] ?? code;
}
