import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Listeners } from './listeners';

/**
 * One ad, one view: the first view that asks for an ad holds it until it goes away;
 * the others wait and the first waiting one takes over then.
 */
export class ViewClaims {
  private readonly holders = new Map<object, symbol>();
  private readonly waiting: { ad: object; token: symbol }[] = [];
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  holderOf(ad: object): symbol | undefined {
    return this.holders.get(ad);
  }

  /** Takes the ad if nobody holds it; otherwise waits for it. */
  claim(ad: object, token: symbol): void {
    const holder = this.holders.get(ad);
    if (holder === token) return;
    if (holder === undefined) {
      this.holders.set(ad, token);
      this.listeners.notify();
    } else if (!this.waiting.some((w) => w.token === token)) {
      this.waiting.push({ ad, token });
    }
  }

  /** Gives the ad up (or stops waiting for it). */
  leave(ad: object, token: symbol): void {
    const at = this.waiting.findIndex((w) => w.token === token);
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.holders.get(ad) !== token) return;
    this.holders.delete(ad);
    const next = this.waiting.findIndex((w) => w.ad === ad);
    if (next >= 0) {
      this.holders.set(ad, this.waiting[next].token);
      this.waiting.splice(next, 1);
    }
    this.listeners.notify();
  }
}

/** True while this view is the one that shows the ad. */
export function useViewClaim(claims: ViewClaims, ad: object): boolean {
  const [token] = useState(() => Symbol('ad view'));
  const held = useSyncExternalStore(
    claims.subscribe,
    () => claims.holderOf(ad) === token,
    () => claims.holderOf(ad) === token,
  );
  // Claimed before paint; given up only when the view goes, not while its page is hidden (a
  // covered page on the web loses its layout effects until it shows again).
  useLayoutEffect(() => claims.claim(ad, token), [claims, ad, token]);
  useEffect(() => {
    claims.claim(ad, token);
    return () => claims.leave(ad, token);
  }, [claims, ad, token]);
  return held;
}
