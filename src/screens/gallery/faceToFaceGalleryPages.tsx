/**
 * Gallery pages of the face-to-face screens over scripted engine snapshots: no room server runs where the
 * browser tests do, so a real conversation cannot connect there.
 */
import { useState } from 'react';

import { type FaceToFaceCapability } from '../../core/gateway/faceToFaceCalls';
import { FACE_TO_FACE_HISTORY_SAVE_FAILED } from '../../engines/face_to_face/faceToFaceConstants';
import { type FaceToFacePair } from '../../engines/face_to_face/faceToFacePair';
import { type FaceToFaceUtterance } from '../../engines/face_to_face/faceToFaceSnapshot';
import {
  FaceToFaceSessionScreen,
  type FaceToFaceSessionScreenProps,
} from '../sessions/FaceToFaceSessionScreen';
import { FaceToFaceSetupScreen } from '../sessions/FaceToFaceSetupScreen';
import { type ScreenGalleryPages } from './screenGalleryTypes';

/**
 * Fills a table of named pages, each drawing the real setup or session screen from fixed data.
 * SetupPage holds the language pair and the summary switch in state, so those two controls
 * respond, while start and back do nothing. SessionPage supplies a full set of default props and
 * lets each table entry override only what differs. The utterances are built once when the module
 * loads and are shared by the session pages.
 */
const PAIR: FaceToFacePair = { primaryLanguage: 'en', partnerLanguage: 'zh' };
/**
 * The month argument of Date.UTC counts from zero, so 2 means March. A fixed UTC instant gives the
 * utterances the same timestamps on every run and in every time zone.
 */
const START_MS = Date.UTC(2026, 2, 1, 9, 0, 0);
const ignore = () => undefined;

/**
 * pairReady feeds both readiness props, so the not-ready page shows the pair and the summary
 * preference as still unloaded together.
 */
function SetupPage({ capability, pairReady }: { capability: FaceToFaceCapability; pairReady: boolean }) {
  const [pair, setPair] = useState(PAIR);
  const [aiSummaryEnabled, setAiSummaryEnabled] = useState(true);
  return (
    <FaceToFaceSetupScreen
      pair={pair}
      pairReady={pairReady}
      capability={capability}
      aiSummaryEnabled={aiSummaryEnabled}
      aiSummaryPreferenceReady={pairReady}
      onAiSummaryEnabledChange={setAiSummaryEnabled}
      onChangePair={setPair}
      onStart={ignore}
      onBack={ignore}
    />
  );
}

/**
 * order sets both the position and the time: utterances sit 4 seconds apart, so order 2 gets
 * START_MS + 8,000. Leaving phase out gives a line that has already been played.
 */
function said(
  id: string,
  order: number,
  speaker: 'A' | 'B',
  recognized: string,
  translated: string,
  phase: FaceToFaceUtterance['phase'] = 'played',
): FaceToFaceUtterance {
  // A speaks the primary language and B the partner one, so the direction flips with the speaker:
  // A gives en to zh, B gives zh to en. The texts passed in must follow the same direction, as
  // nothing here checks them.
  const [sourceLanguage, targetLanguage] =
    speaker === 'A'
      ? [PAIR.primaryLanguage, PAIR.partnerLanguage]
      : [PAIR.partnerLanguage, PAIR.primaryLanguage];
  return {
    utteranceId: id,
    phase,
    recognized,
    translated,
    sourceLanguage,
    targetLanguage,
    timestamp: START_MS + order * 4_000,
    order,
  };
}

/**
 * The last utterance is 'final' while the two before it are 'played', so one page shows both
 * phases.
 */
const CONVERSATION: readonly FaceToFaceUtterance[] = [
  said('u1', 0, 'A', 'Hi, is this the way to the central station?', '你好，请问这是去中央车站的路吗？'),
  said(
    'u2',
    1,
    'B',
    '是的，一直往前走，第二个路口右转。',
    'Yes, go straight ahead and turn right at the second crossing.',
  ),
  said('u3', 2, 'A', 'How long does it take on foot?', '走路要多久？', 'final'),
];

/**
 * The third utterance is rebuilt with the same id and order but the phase 'playing'. The slice
 * drops its 'final' form first; otherwise the list would hold 'u3' twice.
 */
const PLAYING: readonly FaceToFaceUtterance[] = [
  ...CONVERSATION.slice(0, 2),
  said('u3', 2, 'A', 'How long does it take on foot?', '走路要多久？', 'playing'),
];

/**
 * The caller's props are spread last, so they win over the defaults: state="paused" replaces
 * "listening" and the conversation stays. An explicit undefined would also replace a default, so
 * leave a prop out to keep it.
 */
function SessionPage(props: Partial<FaceToFaceSessionScreenProps>) {
  return (
    <FaceToFaceSessionScreen
      pair={PAIR}
      state="listening"
      utterances={CONVERSATION}
      permissionDenied={false}
      microphoneEnabled
      paused={false}
      error={null}
      statusDetail={null}
      onTogglePause={ignore}
      onReplay={ignore}
      onRetry={ignore}
      onOpenSettings={ignore}
      onBack={ignore}
      onEnd={ignore}
      {...props}
    />
  );
}

/**
 * The running session whose End asks for real (the gallery hosts the browser's alert dialog); the
 * confirmed end turns the page to the ending look, as the route does.
 */
function EndConfirmationPage() {
  // This flag only goes from false to true; the page must be mounted again to show the running
  // session once more.
  const [ending, setEnding] = useState(false);
  return ending ? (
    <SessionPage state="ending" microphoneEnabled={false} />
  ) : (
    <SessionPage
      onEnd={() => {
        // Both branches render SessionPage in the same place without a key, so React keeps the
        // mounted screen and only changes its props.
        setEnding(true);
      }}
    />
  );
}

/**
 * The values are components, not elements, so nothing renders until a page is picked and each page
 * can use its own hooks. EndConfirmationPage takes no props and can stand here directly; the
 * others need a wrapper to set theirs.
 */
export const FACE_TO_FACE_GALLERY_PAGES: ScreenGalleryPages = {
  'faceToFace.setup.available': () => <SetupPage capability="available" pairReady />,
  'faceToFace.setup.unavailable': () => <SetupPage capability="unavailable" pairReady />,
  'faceToFace.setup.pairNotReady': () => <SetupPage capability="available" pairReady={false} />,
  'faceToFace.session.connecting': () => (
    <SessionPage state="connecting" utterances={[]} microphoneEnabled={false} />
  ),
  'faceToFace.session.bubbles': () => <SessionPage />,
  'faceToFace.session.playing': () => <SessionPage utterances={PLAYING} />,
  'faceToFace.session.paused': () => <SessionPage state="paused" paused microphoneEnabled={false} />,
  'faceToFace.session.ending': () => <SessionPage state="ending" paused microphoneEnabled={false} />,
  'faceToFace.session.ended': () => <SessionPage state="ended" microphoneEnabled={false} />,
  'faceToFace.session.endConfirmation': EndConfirmationPage,
  'faceToFace.session.saveFailed': () => (
    <SessionPage
      state="listening"
      microphoneEnabled={false}
      statusDetail={FACE_TO_FACE_HISTORY_SAVE_FAILED}
    />
  ),
  'faceToFace.session.permissionDenied': () => (
    <SessionPage
      state="error"
      utterances={[]}
      permissionDenied
      microphoneEnabled={false}
      error="需要麦克风权限才能开始面对面翻译。"
    />
  ),
};
