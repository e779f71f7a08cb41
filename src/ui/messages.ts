/**
 * The app-wide message interface. Senders never hold the bar: they call these functions, which
 * hand each message to the one registered `MessageBar`, or keep it until a bar registers.
 */
import { createElement, type ReactNode } from 'react';

import { config } from '@/core/config';
import { ActionMessage } from '@/ui/ActionMessage';

/** A text or a view. Other values are drawn as their text rather than breaking the bar. */
export type MessageContent = ReactNode;

export type MessagePosition = 'top' | 'bottom';

/** One message as sent; the bar fills in the defaults when it receives it. */
export interface BarMessageInput {
  content: MessageContent;
  /** Absent means true. */
  autoHide?: boolean;
  /** Absent means "DEFAULT". */
  id?: string;
  /** Visible time in ms; absent or 0 means the bar's own. */
  duration?: number;
  /** Absent means the bar's own edge. */
  position?: MessagePosition;
}

export interface MessageBarHandle {
  pushMessage(message: BarMessageInput): void;
  hideMessage(): void;
  clearMessages(id: string): void;
}

export const DOWNLOAD_COMPLETE_DURATION = 10000;

let registeredBar: MessageBarHandle | null = null;
// Messages sent while no bar is registered, oldest first, kept as sent.
let pending: BarMessageInput[] = [];

function send(message: BarMessageInput): void {
  if (registeredBar) {
    registeredBar.pushMessage(message);
  } else {
    pending.push(message);
  }
}

/** An auto-hiding message. */
export function showMessage(content: MessageContent, duration?: number): void {
  send({ content, duration });
}

/** A message that stays until something hides it; a text one gets a "Dismiss" button. */
export function showStaticMessage(content: MessageContent, id?: string): void {
  send({ content, autoHide: false, id });
}

/** Only in debug mode, decided at the time of the call; otherwise nothing is kept for later. */
export function showDebugMessage(text: string): void {
  if (!config.debugMode) return;
  send({ content: `DEBUG: ${text}` });
}

export function showDownloadCompleteMessage(onPress: () => void): void {
  send({
    content: createElement(ActionMessage, { onPress }),
    duration: DOWNLOAD_COMPLETE_DURATION,
  });
}

export function showUpdateCompleteMessage(
  onPress: () => void,
  title?: string,
  buttonText?: string,
): void {
  send({
    content: createElement(ActionMessage, { onPress, title, buttonText }),
    autoHide: false,
  });
}

/** Hides whichever message is current. Without a bar the request is dropped. */
export function hideCurrentMessage(): void {
  registeredBar?.hideMessage();
}

/** Drops the waiting messages tagged `id` and hides the current one. Dropped without a bar. */
export function clearMessages(id: string): void {
  registeredBar?.clearMessages(id);
}

/** Makes `bar` the registered one and replays the pending list to it, oldest first. */
export function registerMessageBar(bar: MessageBarHandle): void {
  registeredBar = bar;
  // The list stays as it is; only unregistering empties it.
  for (const message of [...pending]) {
    bar.pushMessage(message);
  }
}

export function unregisterMessageBar(): void {
  registeredBar = null;
  pending = [];
}
