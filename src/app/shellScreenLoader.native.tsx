/**
 * The phone's bundle holds all its code at once, so the signed-in shell's screen is used as it is: nothing
 * to wait for.
 */
export { ShellScreen as SignedInShellScreen } from './ShellScreen';
