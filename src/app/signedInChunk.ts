/**
 * The browser's one chunk of code past sign-in: the signed-in shell's screen, and the browser tests' gallery
 * pages, which draw the same screens. Two chunks sharing those screens would make the bundler move them into a
 * common file that loads before the first screen.
 */
export { ShellScreen } from './ShellScreen';
export { TestGallery } from './testGallery';
