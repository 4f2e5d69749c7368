// How the chat and the inbox draw their rows, from the records alone (no UI, no backend).

export interface ChatLine<M> {
  message: M;
  mine: boolean;
  /** The first of a run of messages from one other sender: it shows the avatar and the name. */
  startsRun: boolean;
}

export function chatLines<M extends { sender_id: string }>(messages: readonly M[], viewerId: string): ChatLine<M>[] {
  return messages.map((message, i) => {
    const mine = message.sender_id === viewerId;
    const before = messages[i - 1];
    return { message, mine, startsRun: !mine && (!before || before.sender_id !== message.sender_id) };
  });
}

/** A badge's number: "99+" past 99. */
/** The composer shows how much room is left only near the end. */
export function lengthHint(length: number, max: number): string | null {
  return length >= max * 0.9 ? `${length}/${max}` : null;
}
