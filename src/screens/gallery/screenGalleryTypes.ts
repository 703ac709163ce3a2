import { type ComponentType } from 'react';

/** Gallery pages by name: each renders a real screen over scripted state. */
export type ScreenGalleryPages = Readonly<Record<string, ComponentType>>;
