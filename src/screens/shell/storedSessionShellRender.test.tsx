// Sessions are read back through the in-memory secure store of test/setup.ts, then handed to the drawer and
// the top bar the way the shell hands them over.
import { screen } from '@testing-library/react-native';

import { renderInTheme } from '../../../test/renderInTheme';
import { loadSession, SESSION_STORAGE_KEY } from '../../core/account/storedSession';
import { secureSet } from '../../platform/secureStore';
import { SettingsDrawer } from './SettingsDrawer';
import { TopBar } from './TopBar';

/**
 * A shared do-nothing handler for the callbacks the two components are given; no test presses
 * anything, so nothing has to be recorded.
 */
const noop = () => undefined;

describe('a stored session with damaged user fields', () => {
  // The id is a plain string in each row, while the name is null, a record or a number, so no row
  // has a name that could be shown as it is.
  it.each([
    ['an e-mail record and a null name', { id: 'u', email: { a: 1 }, name: null }],
    ['a name record', { id: 'u', email: 'ann@example.com', name: { first: 'Ann' } }],
    ['a numeric name and an e-mail list', { id: 'u', email: ['x'], name: 7, language: { code: 'zh' } }],
  ])('renders the drawer and the top bar with %s', async (_label, user) => {
    // Written as raw JSON under the key the session is read from, so the wrong shapes go through
    // loadSession instead of being handed to the components directly.
    await secureSet(SESSION_STORAGE_KEY, JSON.stringify({ token: 't', user }));
    const session = await loadSession();
    // Fails the test if the damaged fields cost the user the whole session, and narrows the type
    // for the reads of session.user below.
    if (session === null) throw new Error('the session should have stayed');
    // Rendering is part of the check: React throws when a plain object is used as a text child.
    renderInTheme(
      <>
        <TopBar
          userName={session.user.name}
          avatarSeed={session.user.id}
          language={session.user.language}
          onLogout={noop}
        />
        <SettingsDrawer
          visible
          userName={session.user.name}
          userEmail={session.user.email}
          avatarSeed={session.user.id}
          appVersion="1.0.0"
          themePref="system"
          onSelectThemePref={noop}
          onClose={noop}
          onOpenProfile={noop}
          onOpenSubtitleSettings={noop}
          onOpenHistory={noop}
          onOpenVoice={noop}
          onOpenDictionary={noop}
          onLogout={noop}
        />
      </>,
    );
    expect(screen.getAllByText('Veltrio user').length).toBeGreaterThanOrEqual(2);
  });
});
