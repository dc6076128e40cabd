/** A run of a text: plain, or a time in the song (`seconds` from its start) that can be played from. */
export interface TextPiece {
  text: string;
  /** Seconds from the song's start; null for plain text. */
  seconds: number | null;
}

/**
 * "m:ss", "mm:ss", "h:mm:ss" or "hh:mm:ss", with an ASCII or a full-width colon, standing on its own: a digit
 * or a colon right before or after it makes it part of something else ("12:345", "1:23:45:67").
 */
const TIME = /(?<![\d:：])(\d{1,2})[:：](\d{2})(?:[:：](\d{2}))?(?![\d:：])/g;

/** Seconds of a time written as above, or null when minutes or seconds are 60 or more ("99:99"). */
function secondsOf(first: string, second: string, third: string | undefined): number | null {
  const [hours, minutes, seconds] = third === undefined ? [0, +first, +second] : [+first, +second, +third];
  return minutes < 60 && seconds < 60 ? hours * 3600 + minutes * 60 + seconds : null;
}

/**
 * The text cut into plain runs and the times it mentions that lie within a song of `lengthSeconds`
 * (a time at or past the end is plain). Joined again, the pieces give the text unchanged. Without a known
 * length (null, 0) the whole text is one plain piece.
 */
export function splitSongTimes(value: string, lengthSeconds: number | null): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  if (lengthSeconds !== null && Number.isFinite(lengthSeconds) && lengthSeconds > 0) {
    for (const match of value.matchAll(TIME)) {
      const [whole, first = '', second = '', third] = match;
      const seconds = secondsOf(first, second, third);
      if (seconds === null || seconds >= lengthSeconds) continue;
      if (match.index > plainFrom) pieces.push({ text: value.slice(plainFrom, match.index), seconds: null });
      pieces.push({ text: whole, seconds });
      plainFrom = match.index + whole.length;
    }
  }
  if (plainFrom < value.length || pieces.length === 0) pieces.push({ text: value.slice(plainFrom), seconds: null });
  return pieces;
}
