// Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their
// presentation forms); Hebrew points and other marks are not letters and decide nothing.
const RIGHT_TO_LEFT =
  /[\u05D0-\u05EA\u05EF-\u05F2\u0620-\u064A\u066E-\u06D3\u06D5\u06EE-\u06FF\u0710-\u07B1\u07CA-\u07EA\u0800-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]/;
// Letters written left to right: Latin, Greek, Cyrillic, Armenian, the Indic and East Asian
// scripts. Digits, punctuation and emoji (surrogate pairs) are neither.
const LEFT_TO_RIGHT =
  /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0370-\u03FF\u0400-\u052F\u0531-\u0587\u0900-\u1FFF\u2C00-\u2DFF\u3040-\u9FFF\uAC00-\uD7A3\uF900-\uFAFF]/;

/**
 * The direction a text is written in, by its first letter (as the Unicode bidirectional rules
 * and the browser's dir="auto" take it); a text without letters reads left to right.
 */
export function textDirection(text: string): 'ltr' | 'rtl' {
  for (const char of text) {
    if (RIGHT_TO_LEFT.test(char)) return 'rtl';
    if (LEFT_TO_RIGHT.test(char)) return 'ltr';
  }
  return 'ltr';
}
