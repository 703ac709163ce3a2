// The fake VeskCapture plays the microphone and the caption stream, the fake backend the API hosts, a recorder
// the phone's audio session; jest's fake timers stand in for time. What is measured is the real route, hook,
// engine and screen under React's Profiler.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, Profiler, type ProfilerOnRenderCallback } from 'react';

import { type FakeAudioSession } from '../test/fakes/fakeAudioSession';
import { type FakeBackend, installFakeBackend } from '../test/fakes/fakeBackend';
import {
  type FakeVeskCapture,
  installFakeVeskCapture,
  resetFakeVeskCapture,
} from '../test/fakes/fakeVeskCapture';
import { themeWrapper } from '../test/renderInTheme';
import { InterpretRoute } from '../src/app/InterpretRoute';
import { type RecentSessionRecord } from '../src/core/conversations/recentSessionRecord';
import { HistoryDetailScreen } from '../src/screens/history/HistoryDetailScreen';
import type * as BilingualTextModule from '../src/ui/kit/BilingualText';
import { useNanosecondPerformanceClock } from './interpretBenchClock';

jest.mock('../src/platform/audioSession', (): FakeAudioSession => {
  const fakes: { createFakeAudioSession: () => FakeAudioSession } = jest.requireActual(
    '../test/fakes/fakeAudioSession',
  );
  return fakes.createFakeAudioSession();
});

// Every transcript row draws exactly one BilingualText: counting its renders counts row renders. The stand-in
// is not memoised, so it renders whenever its row does.
const mockRowRenders = { count: 0 };
jest.mock('../src/ui/kit/BilingualText', () => {
  const actual: typeof BilingualTextModule = jest.requireActual('../src/ui/kit/BilingualText');
  const { createElement: create } = jest.requireActual<{ createElement: typeof createElement }>('react');
  return {
    ...actual,
    BilingualText: (props: BilingualTextModule.BilingualTextProps) => {
      mockRowRenders.count += 1;
      return create(actual.BilingualText, props);
    },
  };
});

const FRAME_MS = 16.7;
const TRANSCRIPT_LINES = 200;
const CAPTION_SAMPLES = 40;

let fake: FakeVeskCapture;
let backend: FakeBackend;

async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

interface Commits {
  count: number;
  actualMs: number;
}

const commits: Commits = { count: 0, actualMs: 0 };
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits.count += 1;
  commits.actualMs += actualDuration;
};

/** Rows rendered, commits and JS time spent by one step. */
async function measure(
  step: () => void | Promise<void>,
): Promise<{ rows: number; commits: number; ms: number }> {
  mockRowRenders.count = 0;
  commits.count = 0;
  commits.actualMs = 0;
  await step();
  await settle();
  return { rows: mockRowRenders.count, commits: commits.count, ms: commits.actualMs };
}

function sentence(index: number): { original: string; translated: string } {
  return {
    original: `This is sentence number ${String(index)} of a long interpretation session`,
    translated: `这是一次很长的传译会话中的第 ${String(index)} 句话`,
  };
}

// Installed once: a second install of the fake timers would hand React's Profiler a stopped clock again.
beforeAll(() => {
  // Time is fake for the engine's timers; the Profiler gets a real clock.
  jest.useFakeTimers();
  useNanosecondPerformanceClock();
});

afterAll(() => {
  jest.useRealTimers();
});

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  fake = installFakeVeskCapture();
  backend = installFakeBackend();
  backend.on('POST', '/api/translation/token', {
    body: { service: 'streaming', endpoint: 'wss://stream.test/ws', token: 'stream-token', requestId: 'r' },
  });
  backend.on('POST', '/api/session/start', { body: { sessionId: 'c0ffee00-0000-4000-8000-0000000000bb' } });
  backend.on('POST', '/api/session/end', { body: { ok: true, durationSeconds: 3 } });
});

afterEach(() => {
  backend.uninstall();
  resetFakeVeskCapture();
  jest.restoreAllMocks();
});

it('interpretation transcript renders per event (200 lines)', async () => {
  render(
    createElement(
      Profiler,
      { id: 'interpret', onRender },
      createElement(InterpretRoute, {
        token: 'token-1',
        userId: 'bench-user',
        preferences: { pair: { sourceCode: 'en', targetCode: 'zh-CN' }, voiceId: null, modelId: 'vesk-s' },
        aiSummaryEnabled: false,
        aiSummaryPreferenceReady: true,
        summaryConsent: false,
        onChangePair: () => undefined,
        onAiSummaryEnabledChange: () => undefined,
        onLocalHistorySaved: () => undefined,
        onConversationUploadStateChange: () => undefined,
        onBack: () => undefined,
      }),
    ),
    { wrapper: themeWrapper() },
  );
  fireEvent.press(screen.getByRole('button', { name: '开始同声传译' }));
  await settle();
  expect(screen.getByText('正在聆听')).toBeTruthy();

  for (let index = 1; index <= TRANSCRIPT_LINES - 2; index += 1) {
    fake.pushCaption({ ...sentence(index), isFinal: true });
  }
  await settle();

  const newFinal = await measure(() => {
    fake.pushCaption({ ...sentence(TRANSCRIPT_LINES - 1), isFinal: true });
  });
  // The 200th line opens as a partial one and grows word by word.
  const open = sentence(TRANSCRIPT_LINES);
  fake.pushCaption({ original: 'This', translated: '', isFinal: false });
  await settle();

  let captionRows = 0;
  let captionMs = 0;
  let captionCommits = 0;
  const words = open.original.split(' ');
  for (let sample = 0; sample < CAPTION_SAMPLES; sample += 1) {
    const text = `${words.slice(0, 2 + (sample % (words.length - 1))).join(' ')} #${String(sample)}`;
    const step = await measure(() => {
      fake.pushCaption({ original: text, translated: '', isFinal: false });
    });
    captionRows = Math.max(captionRows, step.rows);
    captionMs += step.ms;
    captionCommits += step.commits;
  }
  const level = await measure(() => {
    fake.pushLevel(0.63);
  });
  const tick = await measure(async () => {
    await act(() => jest.advanceTimersByTimeAsync(1000));
  });

  expect(screen.getAllByText(/^This is sentence number/).length).toBeGreaterThan(0);
  const perCaptionMs = captionMs / Math.max(1, captionCommits);
  const rows = [
    ['a caption that changes one line: rows rendered', captionRows],
    ['a new final line: rows rendered', newFinal.rows],
    ['a level event: rows rendered', level.rows],
    ['a level event: commits', level.commits],
    ['a 1 s timer tick: rows rendered', tick.rows],
    ['a 1 s timer tick: commits', tick.commits],
    ['one caption commit: JS time (ms, mean of 40)', perCaptionMs.toFixed(2)],
    ['one caption commit: share of a 16.7 ms frame', `${((perCaptionMs / FRAME_MS) * 100).toFixed(1)} %`],
  ];
  console.log(
    `interpretation transcript, ${String(TRANSCRIPT_LINES)} lines (React Profiler under jest, development build)\n` +
      rows.map(([name, value]) => `  ${String(name)}: ${String(value)}`).join('\n'),
  );
});

it('history detail transcript mounts only its window (200 lines)', () => {
  const record: RecentSessionRecord = {
    id: 'bench-record',
    mode: 'interpret',
    sourceLanguage: 'en',
    targetLanguage: 'zh-CN',
    startedAt: '2026-01-01T07:55:00.000Z',
    completedAt: '2026-01-01T08:05:00.000Z',
    durationSeconds: 600,
    truncated: false,
    summaryStatus: null,
    shortSummary: null,
    fullSummary: null,
    transcript: Array.from({ length: TRANSCRIPT_LINES }, (_, index) => ({
      original: sentence(index + 1).original,
      translation: sentence(index + 1).translated,
    })),
  };
  render(createElement(HistoryDetailScreen, { record, onBack: () => undefined }), {
    wrapper: themeWrapper(),
  });
  const mounted = screen.queryAllByText(/^This is sentence number/).length;
  console.log(
    `history detail, ${String(TRANSCRIPT_LINES)} lines\n  rows mounted on open: ${String(mounted)}`,
  );
});
