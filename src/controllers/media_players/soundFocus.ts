/**
 * At most one sound plays in the whole program: whoever starts playing takes the focus, and the
 * one that had it is paused. Audio cards, message bubbles, previews and videos with sound all go
 * through here.
 */
export interface SoundHolder {
  pauseForOtherSound(): void;
}

let holder: SoundHolder | undefined;

export function takeSoundFocus(next: SoundHolder): void {
  if (holder !== undefined && holder !== next) holder.pauseForOtherSound();
  holder = next;
}

/** A player that pauses by itself, or goes away, gives the focus back. */
export function releaseSoundFocus(current: SoundHolder): void {
  if (holder === current) holder = undefined;
}

/** Whether some sound holds the focus; a video that would start by itself then waits for a tap. */
export function isSoundFocusTaken(): boolean {
  return holder !== undefined;
}
