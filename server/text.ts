// Texts from clients that the service stores or looks up. PostgreSQL's text
// cannot hold U+0000 (SQLite's can): no such text reaches either back end, so
// that both answer the same.

/** Whether a text holds U+0000. */
export const holdsNul = (text: string): boolean => text.includes('\u0000');

/** The schema rule of a text field that refuses U+0000. */
export const NO_NUL = { not: { pattern: '\\u0000' } };
