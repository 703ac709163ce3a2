import { Platform } from 'react-native';

/** Whether animations may run on the native driver: the web has none, and asking for it there only earns a warning. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
