/**
 * Spoken or typed answers to an action card: a yes or a no, voice or video
 * for a call, and which of several labelled options was meant. Pure functions
 * of the normalised answer; the callers pick the action.
 */
import { nameWords, normName, wordMatch } from '../phone/people_time.js';

/** Answers longer than this are no answer to a card; only their start is read. */
const answerMaxChars = 400;

const spaced = (said: string): string => ` ${normName(said.slice(0, answerMaxChars))} `;

const noWords = / (нет|неа|не|нельзя|стоп|стой|отмена|отмени|отменить|отбой|подожди|погоди|передумал[\p{L}\p{N}_]*|no|stop|cancel) /u;
const yesWords = / (да|ага|угу|давай|валяй|отправляй|отправь|звони|позвони|подтверждаю|конечно|ок|окей|хорошо|точно|верно|можно|бронируй|yes|ok|sure) /u;
const withoutVideo = / без (видео|камеры) /u;
const voiceWords = / (голос[а-я]*|аудио[а-я]*|обычн[а-я]*|прост[а-я]*|телефон[а-я]*|audio|voice) /u;

/**
 * True for a yes, false for a no, null for neither. A no-word anywhere wins;
 * a yes counts only in a short answer, since a longer one may be a new request.
 */
export function yesNo(said: string): boolean | null {
  // Words are matched with a blank on each side, so neighbours share their blank: double it.
  const t = spaced(said).replace(/ /g, '  ');
  if (noWords.test(t)) return false;
  const words = normName(said.slice(0, answerMaxChars)).split(' ').filter((w) => w !== '');
  if (words.length <= 4 && yesWords.test(t)) return true;
  return null;
}

/** 0 for a voice call, 1 for video, null for a refusal or an answer that says neither. */
export function callKind(said: string): 0 | 1 | null {
  const t = spaced(said).replace(/ /g, '  ');
  const yes = yesNo(said);
  const without = withoutVideo.test(spaced(said));
  if (yes === false && !without) return null;
  if (without) return 0;
  if (t.includes('видео') || t.includes('камер') || t.includes('video')) return 1;
  if (voiceWords.test(t)) return 0;
  if (yes === true) return 0;
  return null;
}

const ordinals: readonly (readonly [string, number])[] = [
  ['перв', 0],
  ['втор', 1],
  ['трет', 2],
  ['четв', 3],
];

/** The index of the label the answer means: an ordinal within range, else the one label its distinctive words match best. */
export function pickChoice(said: string, labels: readonly string[]): number | null {
  const words = nameWords(said.slice(0, answerMaxChars));
  if (words.length === 0 || labels.length === 0) return null;
  for (const w of words) {
    for (const [stem, index] of ordinals) if (index < labels.length && w.startsWith(stem)) return index;
  }
  const labelWords = labels.map((l) =>
    normName(l.slice(0, answerMaxChars))
      .split(' ')
      .filter((w) => w !== ''),
  );
  const common = new Set(labelWords[0]!.filter((w) => labelWords.every((lw) => lw.includes(w))));
  const hits = labelWords.map((lw) => {
    const own = lw.filter((w) => !common.has(w));
    return words.filter((w) => own.some((o) => wordMatch(w, o))).length;
  });
  const best = Math.max(...hits);
  if (best <= 0 || hits.filter((h) => h === best).length !== 1) return null;
  return hits.indexOf(best);
}
