/** The ad service as the pages see it. */
export type AdService = {
  /** Starts the ad SDK; nobody waits for or reads the answer. */
  initialize(): Promise<unknown>;
};
