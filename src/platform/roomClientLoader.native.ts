/**
 * The phone's bundle holds all its code at once, so the room client is imported statically here: the same
 * calls as the browser's lazy loader, already resolved.
 */
import { setLivekitLogExtension, setLivekitLogLevel } from './livekitLogging';
import {
  type RoomClient,
  type RoomClientFactory,
  type RoomClientOptions,
  createLivekitRoomClient,
} from './livekitRoom';
import type { RoomClientModule } from './roomClientLoader';

const roomClientModule: RoomClientModule = {
  createLivekitRoomClient,
  setLivekitLogExtension,
  setLivekitLogLevel,
};

export function loadRoomModule(): Promise<RoomClientModule> {
  return Promise.resolve(roomClientModule);
}

export function loadedRoomModule(): RoomClientModule | null {
  return roomClientModule;
}

export function loadRoomClientFactory(): Promise<RoomClientFactory> {
  return Promise.resolve(createLivekitRoomClient);
}

export function createRoomClient(options: RoomClientOptions): Promise<RoomClient> {
  return Promise.resolve(createLivekitRoomClient(options));
}
