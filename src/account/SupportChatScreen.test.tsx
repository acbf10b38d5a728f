import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { FlatList, Text } from 'react-native';

import { setCredentials } from '@/store/authSlice';
import { deferred } from '@/testing/fakeApi';
import { renderStackScreen } from '@/testing/stackScreen';

import { CAR, MAIN_USER, makeAccountStore, TOKEN, type AccountSeed } from './accountTestStore';
import { fetchSupportThread, markSupportThreadRead, sendSupportMessage } from './supportApi';
import { SupportChatScreen } from './SupportChatScreen';
import type { SupportMessage, SupportThread } from './supportThread';

// Jest lifts this call above the imports, so the factory has to fetch the stub through
// requireActual; an imported name would not be ready yet.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('@/testing/stubs').ioniconsStub());
// Bare mocks return undefined, which is not a promise. The defaults set in beforeEach are what
// make loading and marking as read usable.
jest.mock('./supportApi', () => ({
  fetchSupportThread: jest.fn(),
  markSupportThreadRead: jest.fn(),
  sendSupportMessage: jest.fn(),
}));

/**
 * The import is already the mock at run time; the cast only gives TypeScript the mock methods. The
 * screen calls this same function object, so answers queued here reach it.
 */
const fetchThread = fetchSupportThread as jest.Mock;
const markRead = markSupportThreadRead as jest.Mock;
const sendMessage = sendSupportMessage as jest.Mock;

/**
 * The default sender yields a staff bubble and 'user' an own one. The time is fixed, so tests that
 * care about days write their messages out in full.
 */
const msg = (id: string, from = 'support', text = `پیام ${id}`): SupportMessage => ({
  id,
  from,
  text,
  at: '2025-03-01T08:00:00Z',
});
/**
 * Zero unread by default, so a test that does not set the count does not set off the read mark.
 */
const thread = (messages: SupportMessage[], unreadForUser = 0): SupportThread => ({
  messages,
  unreadForUser,
});

beforeEach(() => {
  // Must be in place before a screen is rendered, so that its polling timer is created on the fake
  // clock.
  jest.useFakeTimers();
  // mockReset also throws away one-time answers a previous test queued but did not use; clearing
  // the calls alone would let them leak into the next test.
  fetchThread.mockReset().mockResolvedValue(thread([]));
  markRead.mockReset().mockResolvedValue(undefined);
  // Has no default answer on purpose of the tests: one that expects a send to go through queues
  // its own result.
  sendMessage.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the scrollToEnd spy off the FlatList prototype, which later tests share.
  jest.restoreAllMocks();
});

/**
 * Renders the chat with a second route beside it, which a test can push to cover the chat.
 * First-load answers must be queued before this call, and answers meant for a later load after it.
 */
async function openChat(seed: AccountSeed = {}) {
  const view = renderStackScreen('/support-chat', SupportChatScreen, makeAccountStore(seed), {
    other: () => <Text>other screen</Text>,
  });
  // Lets the promises of the first load settle without moving the clock, so the 5 seconds of the
  // first poll are still entirely ahead.
  await act(async () => {});
  return view;
}

/** Lets the given time pass and every answer that is already in land. */
async function pass(ms: number) {
  // The async variant lets promise callbacks run between timers, so a load started by one tick can
  // finish before the next. The act wrapper applies the resulting state updates before the test
  // goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The anchored pattern matches the two kinds of bubble and nothing longer. The query form gives an
 * empty list when there are none, where a get form would throw.
 */
const bubbles = () => screen.queryAllByTestId(/^support-chat-(own|staff)$/);
const input = () => screen.getByTestId('support-chat-input');
const sendButton = () => screen.getByTestId('support-chat-send');

describe('SupportChatScreen polling', () => {
  it('loads at once and every 5 s while in view, stops when covered, and starts again on return', async () => {
    await openChat();
    expect(fetchThread).toHaveBeenCalledTimes(1);
    expect(fetchThread).toHaveBeenLastCalledWith(TOKEN);
    // One millisecond short of the period, then the last one: together they pin the interval to
    // exactly 5000 ms.
    await pass(4999);
    expect(fetchThread).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(fetchThread).toHaveBeenCalledTimes(2);

    act(() => router.push('/other'));
    // Long enough for four polls, so an unchanged count shows that the timer has really stopped.
    await pass(20000);
    expect(fetchThread).toHaveBeenCalledTimes(2);

    act(() => router.back());
    // No time passes, so the third call comes from the return itself and not from a tick.
    await pass(0);
    expect(fetchThread).toHaveBeenCalledTimes(3);
    await pass(5000);
    expect(fetchThread).toHaveBeenCalledTimes(4);
  });

  it('skips a poll while the one before is still out, so answers cannot land out of order', async () => {
    const slow = deferred<SupportThread>();
    // Holds back just the first answer; later calls fall back to the empty thread from beforeEach.
    fetchThread.mockReturnValueOnce(slow.promise);
    await openChat();
    // Ticks fall at 5000 and 10000 ms, and both find the first load unanswered.
    await pass(10000);
    expect(fetchThread).toHaveBeenCalledTimes(1);

    await act(async () => slow.resolve(thread([msg('a')])));
    expect(bubbles()).toHaveLength(1);
    await pass(5000);
    expect(fetchThread).toHaveBeenCalledTimes(2);
  });

  it('sends the read mark only when support wrote something unseen', async () => {
    // The same message comes twice with 0 and then 2 unread, so the count, not the message, is
    // what triggers the mark.
    fetchThread.mockResolvedValueOnce(thread([msg('a')], 0)).mockResolvedValueOnce(thread([msg('a')], 2));
    markRead.mockRejectedValueOnce(new Error('offline'));
    await openChat();
    expect(markRead).not.toHaveBeenCalled();
    await pass(5000);
    expect(markRead).toHaveBeenCalledWith(TOKEN);
    // its failure is nobody's concern
    expect(screen.queryByTestId('support-chat-error')).toBeNull();
  });

  it('a failed load keeps the list and shows the reason; the next good load clears it', async () => {
    // Two answers are queued for three loads. The third gets the default empty thread, which is
    // still a good load and so clears the error.
    fetchThread
      .mockResolvedValueOnce(thread([msg('a'), msg('b', 'user')]))
      .mockRejectedValueOnce(new Error('Thread closed'));
    await openChat();
    expect(bubbles()).toHaveLength(2);
    await pass(5000);
    expect(screen.getByTestId('support-chat-error')).toHaveTextContent('Thread closed');
    expect(bubbles()).toHaveLength(2);
    await pass(5000);
    expect(screen.queryByTestId('support-chat-error')).toBeNull();
  });

  it('a new session restarts the load, and an answer for the old one is dropped', async () => {
    const old = deferred<SupportThread>();
    // The first call, made with the old token, stays open; the second belongs to the new session.
    fetchThread.mockReturnValueOnce(old.promise).mockResolvedValueOnce(thread([msg('mine')]));
    const { store } = await openChat();
    act(() => void store.dispatch(setCredentials({ token: 'tok-next', user: MAIN_USER })));
    await pass(0);
    expect(fetchThread).toHaveBeenLastCalledWith('tok-next');
    // The late answer carries two messages and the right one a single message, so the length below
    // tells which of them is on screen.
    await act(async () => old.resolve(thread([msg('theirs'), msg('theirs-2')])));
    expect(bubbles()).toHaveLength(1);
  });

  it('without a session it asks for nothing, keeps its spinner, and the button sends nothing', async () => {
    await openChat({ token: null });
    await pass(10000);
    expect(fetchThread).not.toHaveBeenCalled();
    expect(screen.getByTestId('support-chat-loading')).toBeTruthy();
    fireEvent.changeText(input(), 'سلام');
    fireEvent.press(sendButton());
    expect(sendMessage).not.toHaveBeenCalled();
  });
});

describe('SupportChatScreen list', () => {
  it('shows the empty view for a thread without messages, and bubbles with their day chips', async () => {
    await openChat();
    expect(screen.getByTestId('support-chat-empty')).toBeTruthy();

    // In local time, 3:30 ahead of UTC, 20:29Z is 23:59 and 20:31Z is 00:01 of the next day. Two
    // minutes apart, the messages need two day chips, although their UTC date is the same.
    fetchThread.mockResolvedValueOnce(
      thread([
        { id: 'a', from: 'user', text: 'سلام', at: '2025-03-01T20:29:00Z' },
        { id: 'b', from: 'support', text: 'درود', at: '2025-03-01T20:31:00Z' },
      ]),
    );
    await pass(5000);
    expect(screen.getAllByTestId('support-chat-day').map((chip) => chip.props.children)).toEqual([
      '۱۴۰۳/۱۲/۱۱',
      '۱۴۰۳/۱۲/۱۲',
    ]);
    // The text content joins the nested texts without a gap: message and time here, with the
    // sender's label in front for the staff bubble.
    expect(screen.getByTestId('support-chat-own')).toHaveTextContent('سلام۲۳:۵۹');
    expect(screen.getByTestId('support-chat-staff')).toHaveTextContent('پشتیبانیدرود۰۰:۰۱');
  });

  it('scrolls to the end when the number of messages changes, not when it stays', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    // A lasting answer, not a one-time one, so the following poll brings the same single message
    // and the count stays at 1.
    fetchThread.mockResolvedValue(thread([msg('a')]));
    await openChat();
    // 20 ms is a little more than one frame of about 16 ms, enough for the delayed scroll to run.
    await pass(20);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ animated: true });
    await pass(5000);
    expect(scroll).toHaveBeenCalledTimes(1);
    fetchThread.mockResolvedValue(thread([msg('a'), msg('b')]));
    await pass(5000);
    // the scroll waits for the next frame after the list is drawn
    expect(scroll).toHaveBeenCalledTimes(1);
    await pass(20);
    expect(scroll).toHaveBeenCalledTimes(2);
  });
});

describe('SupportChatScreen send', () => {
  it('keeps the button off for blanks, sends the trimmed text with the device, and adds the stored message', async () => {
    await openChat();
    expect(input()).toHaveProp('maxLength', 2000);
    fireEvent.changeText(input(), '   ');
    expect(sendButton()).toBeDisabled();

    // Kept open so that the state during a send can be looked at before the answer arrives.
    const answer = deferred<SupportMessage | null>();
    sendMessage.mockReturnValueOnce(answer.promise);
    fireEvent.changeText(input(), '  تمدید اشتراک  ');
    fireEvent.press(sendButton());
    expect(sendMessage).toHaveBeenCalledWith(TOKEN, 'تمدید اشتراک', CAR);
    // one at a time
    expect(sendButton()).toBeDisabled();
    // Pressed again while the first send is open; the call count below must not move.
    fireEvent.press(sendButton());
    expect(sendMessage).toHaveBeenCalledTimes(1);

    // No time passes here, so the bubble comes from the answer itself and not from a poll.
    await act(async () => answer.resolve(msg('m1', 'user', 'تمدید اشتراک')));
    expect(input()).toHaveProp('value', '');
    expect(screen.getByTestId('support-chat-own')).toHaveTextContent(/تمدید اشتراک/);
  });

  it('a load sent before the message landed does not take it off the list', async () => {
    const load = deferred<SupportThread>();
    await openChat();
    // The order is the point: this load leaves first, the message is stored while it is out, and
    // then it returns a list that does not know the message.
    fetchThread.mockReturnValueOnce(load.promise);
    await pass(5000);
    sendMessage.mockResolvedValueOnce(msg('m1', 'user'));
    fireEvent.changeText(input(), 'سلام');
    await act(async () => fireEvent.press(sendButton()));
    await act(async () => load.resolve(thread([])));
    expect(bubbles()).toHaveLength(1);
  });

  it('without the device, the message goes with no IMEI', async () => {
    sendMessage.mockResolvedValueOnce(msg('m1', 'user'));
    // An empty device list leaves no active device to take an IMEI from, hence the null as third
    // argument.
    await openChat({ devices: [] });
    fireEvent.changeText(input(), 'سلام');
    await act(async () => fireEvent.press(sendButton()));
    expect(sendMessage).toHaveBeenCalledWith(TOKEN, 'سلام', null);
  });

  it('a failed send keeps the text and shows why', async () => {
    sendMessage.mockRejectedValueOnce(new Error('ارسال پیام ناموفق بود'));
    await openChat();
    fireEvent.changeText(input(), 'سلام');
    await act(async () => fireEvent.press(sendButton()));
    // The typed text has to survive the failure, and the button has to come back on, so the user
    // can try again without retyping.
    expect(input()).toHaveProp('value', 'سلام');
    expect(screen.getByTestId('support-chat-error')).toHaveTextContent('ارسال پیام ناموفق بود');
    expect(sendButton()).toBeEnabled();
  });

  it('an answer that names no message clears the input and loads the thread to show it', async () => {
    sendMessage.mockResolvedValueOnce(null);
    await openChat();
    // Queued after the chat is open, so it answers the reload and not the first load.
    fetchThread.mockResolvedValueOnce(thread([msg('m1', 'user', 'سلام')]));
    fireEvent.changeText(input(), 'سلام');
    await act(async () => fireEvent.press(sendButton()));
    expect(input()).toHaveProp('value', '');
    // The clock has not moved since opening, so the second call can only come from the send.
    expect(fetchThread).toHaveBeenCalledTimes(2);
    expect(bubbles()).toHaveLength(1);
  });
});
