// The chat's thread while the screen is in view: a load at once and every 5 s while focused, the read
// mark, and the user's sends. Answers for another session, or after the screen is gone, are dropped.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '@/services/answers';

import { fetchSupportThread, markSupportThreadRead, sendSupportMessage } from './supportApi';
import { SUPPORT_TEXTS, supportTextToSend, type SupportMessage } from './supportThread';

export const SUPPORT_POLL_MS = 5000;

export type SupportThreadView = {
  messages: readonly SupportMessage[];
  /** Only until the first load of the screen's life has ended. */
  loading: boolean;
  /** The latest failure, of a load or a send; "" when none. */
  error: string;
  input: string;
  setInput: (text: string) => void;
  sending: boolean;
  /** The trimmed input can go out. */
  canSend: boolean;
  send: () => void;
};

export function useSupportThread(token: string | null, imei: string | null): SupportThreadView {
  const [messages, setMessages] = useState<readonly SupportMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);

  const session = useRef<string | null>(null);
  // The session whose load is under way: a poll that comes while it runs is skipped, so answers
  // can never land out of order.
  const loadingFor = useRef<string | null>(null);
  // Counts sends that put a message on the list: a load sent before one landed does not hold it.
  const sendsLanded = useRef(0);
  const sendingNow = useRef(false);

  useEffect(() => {
    session.current = token;
    return () => {
      session.current = null;
    };
  }, [token]);

  const load = useCallback(async (forToken: string) => {
    if (loadingFor.current === forToken) return;
    loadingFor.current = forToken;
    const sendsBefore = sendsLanded.current;
    try {
      const thread = await fetchSupportThread(forToken);
      if (session.current !== forToken) return;
      if (sendsLanded.current === sendsBefore) setMessages(thread.messages);
      setError('');
      if (thread.unreadForUser > 0) {
        markSupportThreadRead(forToken).catch(() => {
          // the next load asks again
        });
      }
    } catch (failure) {
      if (session.current === forToken) setError(failureText(failure, SUPPORT_TEXTS.loadFailed));
    } finally {
      if (loadingFor.current === forToken) loadingFor.current = null;
      if (session.current === forToken) setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!token) return undefined;
      void load(token);
      const timer = setInterval(() => void load(token), SUPPORT_POLL_MS);
      return () => clearInterval(timer);
    }, [token, load]),
  );

  const send = useCallback(() => {
    const text = supportTextToSend(input);
    if (text === null || sendingNow.current || !token) return;
    sendingNow.current = true;
    setSending(true);
    const forToken = token;
    sendSupportMessage(forToken, text, imei)
      .then(
        (stored) => {
          if (session.current !== forToken) return;
          // what was typed meanwhile stays
          setInput((held) => (held.trim() === text ? '' : held));
          if (stored) {
            sendsLanded.current += 1;
            setMessages((held) => [...held, stored]);
          } else {
            // taken, but not named in the answer: the thread as the server now holds it shows it
            void load(forToken);
          }
        },
        (failure: unknown) => {
          if (session.current === forToken) setError(failureText(failure, SUPPORT_TEXTS.sendFailed));
        },
      )
      .finally(() => {
        sendingNow.current = false;
        setSending(false);
      });
  }, [input, token, imei, load]);

  return {
    messages,
    loading,
    error,
    input,
    setInput,
    sending,
    canSend: supportTextToSend(input) !== null && !sending,
    send,
  };
}
