import { MaterialColors } from '../shell/AppColors';

/** {"type": "success" | "error", "msg": text}: the shape every user message takes. */
export interface MessageMap {
  readonly type?: string;
  readonly msg: string;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly color: string;
}

/** How long a bar stays before the next one (or none) takes its place. */
export const DISPLAY_MS = 4000;

/** The single host that shows bars, one at a time, in the order received. */
export interface MessageBarHost {
  enqueue(bar: MessageBar): void;
}

/** Stands for the global key of the host: its current value is the mounted host, or null. */
export const snackBarKey: { current: MessageBarHost | null } = { current: null };

let nextId = 1;

export function showMsg(message: MessageMap): void {
  const color = message.type === 'success' ? MaterialColors.green : MaterialColors.red;
  const bar: MessageBar = { id: nextId++, text: message.msg, color };
  // With no host mounted there is nowhere to show it; the message is dropped.
  snackBarKey.current?.enqueue(bar);
}
