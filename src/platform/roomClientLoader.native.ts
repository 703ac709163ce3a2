/**
 * The phone's bundle holds all its code at once, so the room client is imported statically here: the same
 * calls as the browser's lazy loader, already resolved.
 */
import type { RoomClient, RoomClientFactory, RoomClientOptions } from './livekitRoom';
import * as roomClientChunk from './roomClientChunk';

export type RoomClientModule = typeof roomClientChunk;

export function loadRoomModule(): Promise<RoomClientModule> {
  return Promise.resolve(roomClientChunk);
}

export function loadedRoomModule(): RoomClientModule | null {
  return roomClientChunk;
}

export function loadRoomClientFactory(): Promise<RoomClientFactory> {
  return Promise.resolve(roomClientChunk.createLivekitRoomClient);
}

export function createRoomClient(options: RoomClientOptions): Promise<RoomClient> {
  return Promise.resolve(roomClientChunk.createLivekitRoomClient(options));
}
