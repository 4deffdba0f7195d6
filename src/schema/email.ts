/** The e-mail rule of both account kinds: no white space, one at sign, and a dot with text on both sides after it. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

/**
 * A driver id in the one form every comparison uses: trimmed, in lower case and in Unicode NFKC, so that
 * `X@EXAMPLE.COM` and `x@example.com` (or a full-width copy of it) name the same driver.
 */
export function driverIdOf(email: string): string {
  return email.normalize('NFKC').toLowerCase().trim();
}

/** Scripts whose letters may share one part of an address; Japanese writes its three together. */
const SCRIPT_GROUPS: readonly RegExp[] = [
  /\p{Script=Latin}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Georgian}/u,
  /\p{Script=Hebrew}/u,
  /\p{Script=Arabic}/u,
  /\p{Script=Devanagari}/u,
  /\p{Script=Bengali}/u,
  /\p{Script=Gurmukhi}/u,
  /\p{Script=Gujarati}/u,
  /\p{Script=Tamil}/u,
  /\p{Script=Telugu}/u,
  /\p{Script=Kannada}/u,
  /\p{Script=Malayalam}/u,
  /\p{Script=Sinhala}/u,
  /\p{Script=Tibetan}/u,
  /\p{Script=Thai}/u,
  /\p{Script=Myanmar}/u,
  /\p{Script=Khmer}/u,
  /\p{Script=Hangul}/u,
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
];

/** Digits, punctuation and combining marks belong to every script. */
const ANY_SCRIPT = /[\p{Script=Common}\p{Script=Inherited}]/u;

function scriptOf(character: string): number {
  const group = SCRIPT_GROUPS.findIndex((script) => script.test(character));
  // A script of no group above counts as one of its own, unlike all of them.
  return group === -1 ? SCRIPT_GROUPS.length : group;
}

/**
 * Whether one part of the address (before the at sign, or between dots after it) mixes letters of different
 * scripts, as a look-alike of another address does (a Cyrillic "а" among Latin letters).
 */
export function mixesScripts(address: string): boolean {
  return address.split(/[@.]/).some((part) => {
    const scripts = new Set(
      [...part].filter((character) => !ANY_SCRIPT.test(character)).map((character) => scriptOf(character)),
    );
    return scripts.size > 1;
  });
}
