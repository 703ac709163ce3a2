/** The system's answer to a runtime permission request: granted, refused, or refused for good. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';
