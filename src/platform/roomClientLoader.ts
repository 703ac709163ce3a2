/**
 * The room client is loaded on first use: in the browser its code is a separate chunk, fetched when the first
 * room connection starts, so none of it comes before the first screen. Only types are imported statically.
 */
import type { RoomClient, RoomClientFactory, RoomClientOptions } from './livekitRoom';
import { loadOnce } from './loadOnce';
import type * as roomClientChunk from './roomClientChunk';

export type RoomClientModule = typeof roomClientChunk;

const roomModule = loadOnce<RoomClientModule>(() => import('./roomClientChunk'));

/** Loads the room client once; a chunk that did not arrive is fetched again on the next call. */
export function loadRoomModule(): Promise<RoomClientModule> {
  return roomModule.load();
}

/** The room client when it has already loaded, else null; never starts a load. */
export function loadedRoomModule(): RoomClientModule | null {
  return roomModule.loaded();
}

/** The factory of real rooms, once the room client has loaded. */
export async function loadRoomClientFactory(): Promise<RoomClientFactory> {
  return (await loadRoomModule()).createLivekitRoomClient;
}

export async function createRoomClient(options: RoomClientOptions): Promise<RoomClient> {
  return (await loadRoomClientFactory())(options);
}
