/**
 * Ends a sentence with a full stop unless its last word brings one ("Mowbray Lawn Co.",
 * "Mow Now!"), so a name at the end never shows two.
 */
export function endSentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}
