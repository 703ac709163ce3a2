/*
 * The backend's session-end and AI-summary endpoints over the shared fake backend: it remembers which
 * sessions ended and which transcripts it received, and each reply can be scripted per session.
 */
import { type FakeBackend, type FakeReply, installFakeBackend } from './fakeBackend';

export interface ReceivedSummary {
  sessionId: string;
  /** The parsed request body. */
  body: { consentVersion: string; transcript: { original: string; translation: string | null }[] };
}

export type ConversationReply = FakeReply | (() => FakeReply | Promise<FakeReply>);

export interface FakeConversationBackend {
  readonly backend: FakeBackend;
  /** The session id of every end posted, in order, with the status it reported. */
  readonly ends: { sessionId: string; status: string }[];
  readonly summaries: ReceivedSummary[];
  /** The reply to the next end posts of this session (the last one given is kept for later posts). */
  replyToEnd(sessionId: string, ...replies: ConversationReply[]): void;
  replyToSummary(sessionId: string, ...replies: ConversationReply[]): void;
  uninstall(): void;
}

export const ENDED_REPLY: FakeReply = { body: { ok: true, durationSeconds: 42 } };

export function completeSummaryReply(sessionId: string, text = 'Summary'): FakeReply {
  return {
    body: {
      sessionId,
      summaryStatus: 'complete',
      shortSummary: `${text} short`,
      fullSummary: `${text} full`,
    },
  };
}

export function summaryReplyWithStatus(sessionId: string, summaryStatus: 'processing' | 'failed'): FakeReply {
  return { body: { sessionId, summaryStatus, shortSummary: null, fullSummary: null } };
}

function take(scripts: Map<string, ConversationReply[]>, sessionId: string): ConversationReply | undefined {
  const script = scripts.get(sessionId);
  if (script === undefined || script.length === 0) return undefined;
  return script.length > 1 ? script.shift() : script[0];
}

async function replyOf(reply: ConversationReply): Promise<FakeReply> {
  return typeof reply === 'function' ? reply() : reply;
}

/** Installs the fake as the global fetch; by default every end succeeds and every summary is complete. */
export function installFakeConversationBackend(): FakeConversationBackend {
  const backend = installFakeBackend();
  const ends: { sessionId: string; status: string }[] = [];
  const summaries: ReceivedSummary[] = [];
  const endScripts = new Map<string, ConversationReply[]>();
  const summaryScripts = new Map<string, ConversationReply[]>();

  backend.on('POST', '/api/session/end', (request) => {
    const body = JSON.parse(request.body ?? '{}') as { sessionId: string; status: string };
    ends.push({ sessionId: body.sessionId, status: body.status });
    return replyOf(take(endScripts, body.sessionId) ?? ENDED_REPLY);
  });
  backend.on('POST', '/api/sessions/:id/summary', (request) => {
    const sessionId = request.params.id ?? '';
    summaries.push({ sessionId, body: JSON.parse(request.body ?? '{}') as ReceivedSummary['body'] });
    return replyOf(take(summaryScripts, sessionId) ?? completeSummaryReply(sessionId));
  });

  return {
    backend,
    ends,
    summaries,
    replyToEnd(sessionId, ...replies) {
      endScripts.set(sessionId, replies);
    },
    replyToSummary(sessionId, ...replies) {
      summaryScripts.set(sessionId, replies);
    },
    uninstall() {
      backend.uninstall();
    },
  };
}
