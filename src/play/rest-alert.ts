// The shell's notification at the end of a rest, so it rings with the screen locked or the
// app in the background. The pass says which alert it wants (or none); only a change reaches
// the shell. Whether the user refused notifications is kept for the settings screen.

import { isNativeShell, nativeBridge } from '../document/native-seam';

export interface WantedAlert {
  at: number;
  title: string;
}

export interface RestAlerts {
  /** The alert last asked of the shell, as a key; null when none is. */
  asked: string | null;
  /** The user's answer as last learnt: true refused, false allowed, null not known. */
  refused: boolean | null;
  /** The answer was asked of the shell in this visit. */
  checked: boolean;
  onRefused: () => void;
}

export function freshRestAlerts(): RestAlerts {
  return { asked: null, refused: null, checked: false, onRefused: () => undefined };
}

export const restAlerts = freshRestAlerts();

function learn(value: boolean): void {
  if (value === restAlerts.refused) return;
  restAlerts.refused = value;
  restAlerts.onRefused();
}

/** Schedules, moves or cancels the shell's alert to match `want`. */
export function wantRestAlert(want: WantedAlert | null): void {
  const key = want ? `${want.at} ${want.title}` : null;
  if (key === restAlerts.asked) return;
  const bridge = nativeBridge();
  if (!isNativeShell() || !bridge) return;
  const hadOne = restAlerts.asked !== null;
  restAlerts.asked = key;
  if (want) {
    void bridge.scheduleRestAlert?.(want.at, want.title).then((outcome) => {
      if (outcome !== 'failed') learn(outcome === 'refused');
    });
  } else if (hadOne) {
    void bridge.cancelRestAlert?.();
  }
}

/** Settings: learns once per visit whether notifications are refused; `changed` redraws. */
export function watchRestAlerts(changed: () => void): void {
  restAlerts.onRefused = changed;
  if (restAlerts.checked || restAlerts.refused !== null || !isNativeShell()) return;
  restAlerts.checked = true;
  void nativeBridge()
    ?.restAlertsRefused?.()
    .then((value) => learn(value === true), () => undefined);
}

export function restAlertsRefused(): boolean {
  return restAlerts.refused === true;
}
