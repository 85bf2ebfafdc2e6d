/**
 * Browsers name a control from its content, lines in reading order with a space between: the
 * same text phones get as a label, so the web adds none. A label of that text would say the same,
 * but checkers (and speech input) compare a label with the content as drawn, and lines drawn one
 * under the other have no space between them; a group without a role may not carry one at all.
 */
export const nameFromContent = (_text: string) => ({});
