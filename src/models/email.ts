const EMAIL = /^[A-Za-z0-9_\-.]+@[A-Za-z0-9_\-.]+\.[A-Za-z]{2,4}$/;

/** The app's e-mail address test. The text is taken whole: nothing is trimmed. */
export function isValidEmail(text: string): boolean {
  return text.length > 5 && EMAIL.test(text);
}
