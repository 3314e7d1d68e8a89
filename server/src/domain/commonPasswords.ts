import { dictionary } from '@zxcvbn-ts/language-common';

// The most used passwords of public breach corpora, as zxcvbn-ts maintains them; compared
// without case, since "Password" is guessed as early as "password".
let common: ReadonlySet<string> | undefined;

function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(dictionary['passwords-common'].map((password) => password.toLowerCase()));
  return common;
}

// One character repeated, or a run up or down the character codes ("aaaaaaaa", "abcdefgh",
// "98765432"): guessed as early as any listed password.
function isRepetitiveOrSequential(password: string): boolean {
  const codes = [...password.toLowerCase()].map((character) => character.codePointAt(0) ?? 0);
  const steps = new Set(codes.slice(1).map((code, index) => code - (codes[index] ?? 0)));
  return steps.size === 1 && [...steps].every((step) => Math.abs(step) <= 1);
}

export function isCommonPassword(password: string): boolean {
  return commonPasswords().has(password.toLowerCase()) || isRepetitiveOrSequential(password);
}
