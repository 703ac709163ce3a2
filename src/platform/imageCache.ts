import { Image } from 'react-native';

/** Warms the remote-image cache; failures are the caller's to ignore. */
export async function prefetchImage(url: string): Promise<void> {
  await Image.prefetch(url);
}
