/** The log ingestion and analytics endpoints: they accept and count, nothing more. */
import { type ModelContext } from './context';
import { type ModelReply, ok } from './replies';

export function acceptLogBatch(context: ModelContext, eventNames: readonly string[]): ModelReply {
  context.state.telemetry.logBatches += 1;
  context.state.telemetry.logEvents += eventNames.length;
  return ok({ accepted: eventNames.length }, 202);
}

/** `events` null: the batch arrived compressed and was counted without being read. */
export function acceptAnalytics(context: ModelContext, events: number | null): ModelReply {
  context.state.telemetry.analyticsBatches += 1;
  context.state.telemetry.analyticsEvents += events ?? 0;
  return ok({ status: 1 });
}

export function telemetryCounts(context: ModelContext): ModelReply {
  return ok({ ...context.state.telemetry });
}
