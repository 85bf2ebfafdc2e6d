/** Control of the status and navigation bars. Requests are never waited for. */
export type SystemBars = {
  /** Light icons for a dark background, with a fully transparent status bar. */
  setLightStyle(): void;
  /** Both bars shown. */
  showBoth(): void;
};
