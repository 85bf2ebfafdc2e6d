export type ShareSheet = { shareText(text: string): Promise<void> };
