/** One flat record of the room's and a publication's transport state, for the subscription watchdog trace. */
import { isErrorObject } from '../../core/gateway/errors';
import { type RoomClient, type RoomStatsEntry, type RoomTrackPublication } from '../../platform/livekitRoom';

export type TransportDiagnostics = Record<string, string | number | boolean | null>;

/**
 * Turns a missing or non-scalar stat into null. In the result, a null field therefore means the
 * entry was found without a usable value, while an absent field means no such entry was in the
 * report.
 */
function statValue(entry: RoomStatsEntry, key: string): string | number | null {
  const value = entry[key];
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The report's entries of interest; the last match of each kind wins, and a kind not found stays absent. */
function statsFields(report: readonly RoomStatsEntry[]): TransportDiagnostics {
  const fields: TransportDiagnostics = {};
  for (const entry of report) {
    // Pairs in any other state are skipped, so pairState is either "succeeded" or absent. Values
    // are overwritten, not summed: two inbound-rtp entries with 10 and 20 packets give
    // inboundPackets 20.
    if (entry.type === 'candidate-pair' && entry.state === 'succeeded') {
      fields.pairState = statValue(entry, 'state');
      fields.pairBytesReceived = statValue(entry, 'bytesReceived');
    } else if (entry.type === 'local-candidate') {
      fields.localCandidateType = statValue(entry, 'candidateType');
    } else if (entry.type === 'remote-candidate') {
      fields.remoteCandidateType = statValue(entry, 'candidateType');
    } else if (entry.type === 'inbound-rtp') {
      fields.inboundPackets = statValue(entry, 'packetsReceived');
      fields.inboundBytes = statValue(entry, 'bytesReceived');
    }
  }
  return fields;
}

/** Never fails: a collection that goes wrong gives only {diagnosticsFailed}. */
export async function transportDiagnostics(
  room: RoomClient | null,
  publication: RoomTrackPublication,
): Promise<TransportDiagnostics> {
  try {
    // Without a room the connection and ICE states all become null, but the publication's own
    // fields are still recorded.
    const transport = room?.transportStates() ?? null;
    // Read once, so that hasTrack, trackReadyState and the stats report all describe the same
    // track.
    const track = publication.track;
    const record: TransportDiagnostics = {
      roomState: room?.connectionState ?? null,
      publisherState: transport?.publisher.connectionState ?? null,
      publisherIce: transport?.publisher.iceConnectionState ?? null,
      subscriberState: transport?.subscriber.connectionState ?? null,
      subscriberIce: transport?.subscriber.iceConnectionState ?? null,
      isSubscribed: publication.isSubscribed,
      isDesired: publication.isDesired,
      subscriptionStatus: publication.subscriptionStatus,
      permissionStatus: publication.permissionStatus,
      hasTrack: track !== null,
      trackReadyState: track?.mediaReadyState ?? null,
    };
    // The await has to stay inside the try: returning the promise unawaited would let a rejected
    // report escape the catch.
    const report = track === null ? null : await track.getStatsReport();
    return report === null ? record : { ...record, ...statsFields(report) };
  } catch (error) {
    // The fields gathered so far are dropped too, since the record is local to the try block.
    return { diagnosticsFailed: isErrorObject(error) ? error.name : 'unknown' };
  }
}
