// Sending a command and waiting for the tracker's answer. Nothing ties an answer to its command: the
// stored answer is cleared just before the request and the next one for this device is the reply.
import { useCallback, useEffect, useRef, useState } from 'react';

import { asText, isRecord, pickSet } from '@/model/keyChains';
import { showAlert } from '@/services/alert';
import { useAppDispatch, useAppSelector, type RootState } from '@/store/hooks';
import { clearCommandResponse, type CommandResponse } from '@/store/socketSlice';

import { isCommandRefused, postDeviceCommand, type CommandSendResult } from './commandApi';
import type { ServerCommandText } from './serverCommandTexts';

export const COMMAND_ANSWER_WAIT_MS = 60000;
export const COMMAND_ERROR_TITLE = 'خطا';
export const NO_DEVICE_SELECTED = 'دستگاهی انتخاب نشده است';
export const NO_TOKEN = 'توکن کاربر یافت نشد';
export const ANSWER_TIMEOUT_MESSAGE = 'زمان انتظار برای پاسخ دستگاه به پایان رسید';

/** What the result card shows about the last request. */
export type CommandResult = {
  success: boolean;
  message: string;
  /** The server's answer as it came; absent after a failed request. */
  data?: CommandSendResult;
  timeout?: boolean;
};

/** Each screen words the outcomes of a send in its own way. */
export type CommandWording = {
  taken: (answer: CommandSendResult, command: ServerCommandText) => string;
  refused: (answer: CommandSendResult, command: ServerCommandText) => string;
  failed: (error: unknown) => string;
  /** The card once the wait ran out, from the card before it. */
  timedOut: (result: CommandResult | null) => CommandResult;
};

export type SendOptions = {
  /** Runs when nothing was sent, the server refused, the request failed or this send's wait ran out. */
  onUndone?: () => void;
};

const ANSWER_IMEI_KEYS = ['imei', 'IMEI', 'Imei'];

/** The stored answer, unless it names another device than this one. */
export function answerForDevice(answer: CommandResponse | null, imei: string | null): CommandResponse | null {
  if (!isRecord(answer)) return null;
  const named = pickSet(answer, ANSWER_IMEI_KEYS);
  if (named === undefined || imei === null) return answer;
  const text = asText(named).trim();
  return text === '' || text === imei.trim() ? answer : null;
}

const selectCommandResponse = (state: RootState) => state.Socket.commandResponse;
const selectToken = (state: RootState) => state.auth.token;

export function useTrackerAnswer(imei: string | null): CommandResponse | null {
  return answerForDevice(useAppSelector(selectCommandResponse), imei);
}

export function useCommandWait(imei: string | null) {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const answer = useTrackerAnswer(imei);
  const [result, setResult] = useState<CommandResult | null>(null);
  const [waiting, setWaiting] = useState(false);
  const [inFlight, setInFlight] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const sendSeq = useRef(0);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, [stopTimer]);

  // The next answer after the clearing ends the wait; the result card stays as it is.
  if (waiting && answer !== null) setWaiting(false);
  // Whenever no wait runs, no timer runs either.
  useEffect(() => {
    if (!waiting) stopTimer();
  }, [waiting, stopTimer]);

  const cancelWait = useCallback(() => setWaiting(false), []);

  const send = useCallback(
    async (command: ServerCommandText, wording: CommandWording, options: SendOptions = {}) => {
      const { onUndone } = options;
      if (!imei || !token) {
        showAlert(COMMAND_ERROR_TITLE, imei ? NO_TOKEN : NO_DEVICE_SELECTED);
        onUndone?.();
        return;
      }
      const seq = sendSeq.current + 1;
      sendSeq.current = seq;
      // Cleared before the wait starts, so no render sees the old answer while waiting.
      dispatch(clearCommandResponse());
      setResult(null);
      setWaiting(true);
      setInFlight((n) => n + 1);
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!mounted.current) return;
        setWaiting(false);
        setResult(wording.timedOut);
        onUndone?.();
      }, COMMAND_ANSWER_WAIT_MS);

      // A later send owns the cards; an earlier one only undoes its own switch.
      const current = () => mounted.current && sendSeq.current === seq;
      try {
        const answered = await postDeviceCommand(imei, command, token);
        const refused = isCommandRefused(answered);
        if (current()) {
          const message = refused ? wording.refused(answered, command) : wording.taken(answered, command);
          setResult({ success: !refused, message, data: answered });
        }
        if (refused && mounted.current) onUndone?.();
      } catch (error) {
        if (current()) {
          setResult({ success: false, message: wording.failed(error) });
          setWaiting(false);
        }
        if (mounted.current) onUndone?.();
      } finally {
        if (mounted.current) setInFlight((n) => n - 1);
      }
    },
    [dispatch, imei, token, stopTimer],
  );

  return { answer, result, waiting, busy: inFlight > 0, send, cancelWait };
}
