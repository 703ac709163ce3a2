/**
 * Synchronous storage for the app's stand-in of the native capture component, which keeps some of its
 * settings itself, as the real component does on the phone. Off the web there is none: the phone build's
 * stand-in only runs where the native component is missing, and its settings last as long as the process.
 */
export interface ComponentStore {
  read: (key: string) => string | null;
  write: (key: string, text: string) => void;
}

export const componentStore: ComponentStore | null = null;
