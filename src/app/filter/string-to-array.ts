/**
 * Cuts a text at every separator. Pieces keep their spaces and empty pieces stay, so that
 * joining the result with the same separator gives the text back. Anything that is not a
 * non-empty text gives one empty piece.
 */
export function stringToArray(text: unknown, separator: string): string[] {
  if (typeof text !== 'string' || text === '') return [''];
  return text.split(separator);
}
