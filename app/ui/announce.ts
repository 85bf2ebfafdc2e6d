/**
 * Android (TalkBack) and browsers read a message as it appears in a live region (the notice
 * bar is one), so there is nothing more to say.
 */
export function announce(_message: string): void {}
