import type { AdError } from './ads.types';
import { Listeners } from './listeners';

/** The message of every load that was not sent because the user's consent does not allow ads. */
export const NO_CONSENT_MESSAGE = 'Ads may not be requested: the user has not given consent.';

export function noConsentError(domain: string): AdError {
  return { code: 0, domain, message: NO_CONSENT_MESSAGE };
}

type Held = { send(): void; refuse(): void };

/**
 * Where the service's loads wait until consent is settled: held while pending, sent once ads may
 * be requested, refused while they may not. It follows the latest answer, so a later change of
 * choice opens or closes it for the loads that come after.
 */
export class ConsentGate {
  state: 'pending' | 'open' | 'closed';
  private held: Held[] = [];

  constructor(state: 'pending' | 'open' = 'pending') {
    this.state = state;
  }

  /** Runs send or refuse now, or as soon as the gate is settled. */
  pass(send: () => void, refuse: () => void): void {
    if (this.state === 'open') send();
    else if (this.state === 'closed') refuse();
    else this.held.push({ send, refuse });
  }

  open(): void {
    this.settle('open');
  }

  close(): void {
    this.settle('closed');
  }

  private settle(state: 'open' | 'closed') {
    this.state = state;
    const held = this.held;
    this.held = [];
    for (const h of held) {
      if (state === 'open') h.send();
      else h.refuse();
    }
  }
}

/** Whether the user must be offered a way to change their choice; subscribers hear of changes. */
export class PrivacyOptionsFlag {
  private value = false;
  private readonly listeners = new Listeners();

  readonly get = () => this.value;

  readonly subscribe = this.listeners.subscribe;

  set(value: boolean) {
    if (value === this.value) return;
    this.value = value;
    this.listeners.notify();
  }
}
