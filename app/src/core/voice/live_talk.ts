/*
 * Live talk in the assistant chat: one phrase dictated, asked as if typed,
 * the answer spoken, and the user's spoken answer asked next, until the
 * user says nothing, no voice can speak, or the screen goes.
 */

/** What live talk reads of the chat's last history entry. */
export interface SpokenEntry {
  readonly text: string;
  readonly me: boolean;
  readonly card: { readonly title: string; readonly say: string | null } | null;
}

export interface LiveTalkPorts {
  /** One phrase dictated in a sheet, or null (cancelled, or a notice was shown). */
  readonly listen: () => Promise<string | null>;
  /** The composer's send: asks the phrase as typed text. */
  readonly submit: (text: string) => Promise<unknown>;
  /** The chat history's last entry, or null when it is empty. */
  readonly last: () => SpokenEntry | null;
  /** Says the text and gives what the user answers; null when nothing can speak or nothing was heard. */
  readonly speakAndListen: (text: string) => Promise<string | null>;
  readonly shown: () => boolean;
}

/**
 * What to say back after a turn: nothing after the user's own entry (the
 * chain gave no reply), else a card's spoken form, else the entry's text, or
 * its card's title when the text is empty.
 */
export function spokenTextOf(last: SpokenEntry | null): string {
  if (last === null || last.me) return '';
  const say = last.card?.say?.trim() ?? '';
  if (say !== '') return say;
  if (last.text.trim() !== '') return last.text;
  return last.card?.title ?? '';
}

export async function liveTalk(p: LiveTalkPorts): Promise<void> {
  let heard = await p.listen();
  while (heard !== null && heard.trim() !== '' && p.shown()) {
    await p.submit(heard);
    if (!p.shown()) return;
    heard = await p.speakAndListen(spokenTextOf(p.last()));
  }
}
