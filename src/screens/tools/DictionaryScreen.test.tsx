// The fake backend stands in for the gateway's dictionary endpoints, keeping its own list of terms; the fake
// back key stands in for Android's.
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';

import { type FakeBackend, type FakeReply, installFakeBackend } from '../../../test/fakes/fakeBackend';
import { installFakeBackKey } from '../../../test/fakes/fakeBackKey';
import { renderInTheme } from '../../../test/renderInTheme';
import { type DictionaryTerm } from '../../core/gateway/dictionaryCalls';
import { DictionaryScreen } from './DictionaryScreen';

/**
 * Drives DictionaryScreen through its labels and checks both what it shows and which requests it
 * sends. Handlers installed before each test share the `terms` array, so a reload after an add or
 * a delete returns the changed list. A test changes an outcome by registering a route again before
 * the press that uses it. Where the moment between request and reply matters, the reply comes from
 * `held` and is released inside `act`.
 */
let backend: FakeBackend;
/**
 * Read when a request arrives, so a test can replace the list before rendering and the first load
 * returns the replacement.
 */
let terms: DictionaryTerm[];

function termOf(id: string, text: string): DictionaryTerm {
  return { id, term: text, lang: null, enabled: true, created_at: '2026-01-15T08:30:00Z' };
}

/** A reply that waits until the test releases it. */
function held(): { reply: Promise<FakeReply>; release: (reply: FakeReply) => void } {
  // The no-op only gives the variable a value from the start. A Promise runs its executor at once,
  // so `release` is already the real resolver when `held` returns.
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/**
 * The first load counts too, so tests take this number before an action and compare the difference
 * afterwards.
 */
const listCalls = () => backend.requests.filter((request) => request.method === 'GET').length;

beforeEach(() => {
  terms = [termOf('t-1', 'LiveKit'), termOf('t-2', 'Veltrio')];
  backend = installFakeBackend();
  // The body is built for each request, which lets a reload see terms added or removed since the
  // last one.
  backend.on('GET', '/api/user/dictionary', () => ({ body: { terms } }));
  backend.on('POST', '/api/user/dictionary', (request) => {
    const { term } = JSON.parse(request.body ?? '{}') as { term: string };
    // Numbered from the current length: with the two starting terms, the first added one becomes
    // `t-3`.
    const created = termOf(`t-${String(terms.length + 1)}`, term);
    terms = [...terms, created];
    return { status: 201, body: { term: created } };
  });
  backend.on('DELETE', '/api/user/dictionary/:id', (request) => {
    // An id that matches nothing leaves the list as it was and still gets a success reply; the 404
    // case registers its own handler.
    terms = terms.filter((term) => term.id !== request.params.id);
    return { body: { success: true } };
  });
});

afterEach(() => {
  // Runs after a failed test as well, so one test's handlers don't carry over into the next.
  backend.uninstall();
});

/**
 * Waits for the first list, so a `listCalls` baseline taken afterwards already includes the
 * initial load. It needs "LiveKit" among the terms; tests with an empty or failing first load
 * therefore render the screen themselves.
 */
async function renderScreen(onBack = jest.fn()) {
  renderInTheme(<DictionaryScreen token="tok-1" onBack={onBack} />);
  await screen.findByText('LiveKit');
  return onBack;
}

/**
 * Replaces the whole text of the field, as `changeText` passes the complete new value and doesn't
 * append.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('词条输入框'), text);
}

/**
 * Looks the button up again on each call, so its disabled state is the one after the latest
 * render.
 */
const addButton = () => screen.getByRole('button', { name: '添加' });

describe('DictionaryScreen list', () => {
  it('shows the terms in the server order with their delete buttons', async () => {
    await renderScreen();
    // The matches come in tree order, so one comparison covers both the order of the rows and
    // their delete labels.
    expect(
      screen.getAllByLabelText(/^删除词条：/).map((node) => node.props.accessibilityLabel as string),
    ).toEqual(['删除词条：LiveKit', '删除词条：Veltrio']);
    expect(screen.getByRole('header', { name: '术语词典' })).toBeTruthy();
  });

  it('shows the empty card when the server holds no terms', async () => {
    terms = [];
    renderInTheme(<DictionaryScreen token="tok-1" onBack={jest.fn()} />);
    expect(await screen.findByText('还没有词条')).toBeTruthy();
  });

  it('shows a load failure as a card whose retry clears it and loads again', async () => {
    backend.on('GET', '/api/user/dictionary', () => ({ status: 503, body: { error: 'down' } }));
    renderInTheme(<DictionaryScreen token="tok-1" onBack={jest.fn()} />);
    expect(await screen.findByText('词典暂时无法加载，请检查网络后重试。')).toBeTruthy();
    // Holding the second reply keeps the reload open. With an immediate answer the test couldn't
    // tell an error cleared by the press from one cleared by the successful load.
    const later = held();
    backend.on('GET', '/api/user/dictionary', () => later.reply);
    fireEvent.press(screen.getByRole('button', { name: '重试加载词典' }));
    // Queried without waiting: the old error has to be gone as soon as the press is handled.
    expect(screen.queryByText('词典暂时无法加载，请检查网络后重试。')).toBeNull();
    await act(async () => {
      later.release({ body: { terms } });
      await later.reply;
    });
    expect(await screen.findByText('LiveKit')).toBeTruthy();
  });

  it('keeps the terms on screen under the banner when a reload fails', async () => {
    await renderScreen();
    // Both routes start failing only after the first load. The failed add triggers a reload, which
    // fails too, so the load error and the action message appear together while the terms already
    // loaded stay.
    backend.on('POST', '/api/user/dictionary', () => ({ status: 500 }));
    backend.on('GET', '/api/user/dictionary', () => ({ status: 500 }));
    type('Gateway');
    fireEvent.press(addButton());
    expect(await screen.findByText('词典暂时无法加载，请检查网络后重试。')).toBeTruthy();
    expect(screen.getByText('LiveKit')).toBeTruthy();
    expect(screen.getByText('操作失败，请稍后重试')).toBeTruthy();
  });
});

describe('DictionaryScreen adding', () => {
  it('sends the cleaned term, empties the field and shows the reloaded list', async () => {
    await renderScreen();
    // Outer spaces are dropped and the inner run shrinks to one space, so `  Jean   Luc ` is sent
    // as `Jean Luc`.
    type('  Jean   Luc ');
    fireEvent.press(addButton());
    expect(await screen.findByText('Jean Luc')).toBeTruthy();
    const post = backend.requests.find((request) => request.method === 'POST');
    expect(post?.body).toBe('{"term":"Jean Luc"}');
    expect(screen.getByLabelText('词条输入框').props.value).toBe('');
  });

  it('keeps "添加" disabled for an empty field and shows the check message for a bad term', async () => {
    await renderScreen();
    type('   ');
    expect(addButton()).toBeDisabled();
    type('R&D');
    expect(screen.getByText('词条不能包含标点或特殊字符')).toBeTruthy();
    expect(addButton()).toBeDisabled();
    // The keyboard's submit doesn't pass through the disabled button, so this exercises the check
    // inside the screen's own submit function.
    fireEvent(screen.getByLabelText('词条输入框'), 'submitEditing');
    expect(backend.requests.some((request) => request.method === 'POST')).toBe(false);
  });

  // The last column says whether the failure also reloads the list: 409, 502 and the unusable 201
  // do, 400 and 403 don't. The 201 row shows that a success status isn't enough when the returned
  // term has an empty id and lacks its other fields.
  it.each<[string, FakeReply, string, boolean]>([
    ['an existing term', { status: 409, body: { error: 'term_exists' } }, '该词条已存在', true],
    ['a refused term', { status: 400, body: { error: 'bad' } }, '词条格式不符合要求', false],
    ['a server failure', { status: 502 }, '操作失败，请稍后重试', true],
    ['another failed status', { status: 403 }, '操作失败，请稍后重试', false],
    ['an invalid reply', { status: 201, body: { term: { id: '' } } }, '操作失败，请稍后重试', true],
  ])('shows %s under the input and keeps the text', async (_name, reply, message, reloads) => {
    await renderScreen();
    backend.on('POST', '/api/user/dictionary', () => reply);
    const before = listCalls();
    type('LiveKit');
    fireEvent.press(addButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('词条输入框').props.value).toBe('LiveKit');
    // By the time the message is visible, the reload request must already have been recorded.
    expect(listCalls() - before).toBe(reloads ? 1 : 0);
  });

  it('shows a network failure as a failed action and reloads the list', async () => {
    await renderScreen();
    const before = listCalls();
    // A rejected promise stands for a request that got no reply at all, unlike the rows above,
    // which carry a status.
    backend.on('POST', '/api/user/dictionary', () => Promise.reject(new TypeError('Network request failed')));
    type('Gateway');
    fireEvent.press(addButton());
    expect(await screen.findByText('操作失败，请稍后重试')).toBeTruthy();
    expect(listCalls() - before).toBe(1);
  });

  it('shows a refusal that arrives after the token was renewed during the add', async () => {
    // Rendered directly because the test needs `rerender`, which `renderScreen` doesn't return.
    const view = renderInTheme(<DictionaryScreen token="tok-1" onBack={jest.fn()} />);
    await screen.findByText('LiveKit');
    const later = held();
    backend.on('POST', '/api/user/dictionary', () => later.reply);
    type('LiveKit');
    fireEvent.press(addButton());
    // The same mounted screen gets the new token while the add is still open, so its typed text
    // and busy state carry over.
    view.rerender(<DictionaryScreen token="tok-2" onBack={jest.fn()} />);
    await screen.findByText('LiveKit');
    await act(async () => {
      // The refusal answers the request begun under `tok-1`; its message must still show under
      // `tok-2`.
      later.release({ status: 409, body: { error: 'term_exists' } });
      await later.reply;
    });
    expect(await screen.findByText('该词条已存在')).toBeTruthy();
    expect(screen.getByLabelText('词条输入框').props.value).toBe('LiveKit');
  });

  it('locks the field while an add runs and sends one request for two presses', async () => {
    await renderScreen();
    const later = held();
    backend.on('POST', '/api/user/dictionary', () => later.reply);
    type('Gateway');
    fireEvent.press(addButton());
    fireEvent(screen.getByLabelText('词条输入框'), 'submitEditing');
    expect(screen.getByLabelText('词条输入框').props.editable).toBe(false);
    await act(async () => {
      // This handler doesn't touch `terms`, so a reloaded list lacks "Gateway"; the test looks
      // only at the field and the number of POST requests.
      later.release({ status: 201, body: { term: termOf('t-9', 'Gateway') } });
      await later.reply;
    });
    await waitFor(() => {
      expect(screen.getByLabelText('词条输入框').props.value).toBe('');
    });
    expect(backend.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('DictionaryScreen deleting', () => {
  it('deletes a term and shows the reloaded list', async () => {
    await renderScreen();
    fireEvent.press(screen.getByLabelText('删除词条：LiveKit'));
    // The helper throws if the row is already gone when it starts, so the term must still be shown
    // right after the press.
    await waitForElementToBeRemoved(() => screen.getByText('LiveKit'));
    expect(backend.requests.find((request) => request.method === 'DELETE')?.pathname).toBe(
      '/api/user/dictionary/t-1',
    );
  });

  // As in the table for adding, the last column is the expected reload: a missing term and a
  // server failure reload, an expired session doesn't.
  it.each<[string, FakeReply, string, boolean]>([
    ['a term already gone', { status: 404 }, '词条不存在，可能已被删除', true],
    ['an expired session', { status: 401 }, '登录已过期，请退出后重新登录', false],
    ['a server failure', { status: 500 }, '操作失败，请稍后重试', true],
  ])('shows %s', async (_name, reply, message, reloads) => {
    await renderScreen();
    backend.on('DELETE', '/api/user/dictionary/:id', () => reply);
    const before = listCalls();
    fireEvent.press(screen.getByLabelText('删除词条：Veltrio'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(listCalls() - before).toBe(reloads ? 1 : 0);
  });

  it('ignores a second delete while one runs and dims the running row', async () => {
    await renderScreen();
    const later = held();
    backend.on('DELETE', '/api/user/dictionary/:id', () => later.reply);
    fireEvent.press(screen.getByLabelText('删除词条：LiveKit'));
    fireEvent.press(screen.getByLabelText('删除词条：Veltrio'));
    expect(screen.getByLabelText('删除词条：Veltrio')).toBeDisabled();
    // The running row shows a spinner in place of its text, which leaves only the other row's
    // "删除".
    expect(screen.getAllByText('删除')).toHaveLength(1);
    await act(async () => {
      later.release({ body: { success: true } });
      await later.reply;
    });
    await waitFor(() => {
      // The overriding handler removes nothing from `terms`, so both rows get their text back once
      // the delete has finished.
      expect(screen.getAllByText('删除')).toHaveLength(2);
    });
    expect(backend.requests.filter((request) => request.method === 'DELETE')).toHaveLength(1);
  });
});

describe('DictionaryScreen instances and leaving', () => {
  it('reloads another mounted instance after a change, without a second reload of the first', async () => {
    renderInTheme(
      <>
        <DictionaryScreen token="tok-1" onBack={jest.fn()} />
        <DictionaryScreen token="tok-1" onBack={jest.fn()} />
      </>,
    );
    await waitFor(() => {
      expect(screen.getAllByText('LiveKit')).toHaveLength(2);
    });
    const before = listCalls();
    fireEvent.changeText(screen.getAllByLabelText('词条输入框')[0], 'Gateway');
    fireEvent.press(screen.getAllByRole('button', { name: '添加' })[0]);
    await waitFor(() => {
      expect(screen.getAllByText('Gateway')).toHaveLength(2);
    });
    // One reload for each instance. A third would mean that the instance which made the change
    // also reacted to its own notice.
    expect(listCalls() - before).toBe(2);
  });

  it.each(['button', 'back key'])('goes back at once by the %s', async (how) => {
    // Installed before rendering, so the fake is in place when the screen starts listening for the
    // key.
    const backKey = installFakeBackKey();
    const onBack = await renderScreen();
    if (how === 'button') fireEvent.press(screen.getByRole('button', { name: '返回' }));
    else expect(backKey.press()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
