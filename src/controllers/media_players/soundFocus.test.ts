/*
 * Checks who is paused as the focus passes between mock holders, in one sequence because each step
 * starts from the holder the previous one left.
 */
import { releaseSoundFocus, takeSoundFocus, type SoundHolder } from './soundFocus';

const holder = (): SoundHolder & { pauseForOtherSound: jest.Mock } => ({ pauseForOtherSound: jest.fn() });

test('a second sound pauses the first; a released holder is not paused later; taking twice pauses nobody', () => {
  const a = holder();
  const b = holder();
  const c = holder();
  takeSoundFocus(a);
  takeSoundFocus(a);
  expect(a.pauseForOtherSound).not.toHaveBeenCalled();
  takeSoundFocus(b);
  expect(a.pauseForOtherSound).toHaveBeenCalledTimes(1);
  // Leaves no holder, so `c` takes the focus from nobody.
  releaseSoundFocus(b);
  takeSoundFocus(c);
  expect(b.pauseForOtherSound).not.toHaveBeenCalled();
  releaseSoundFocus(a); // not the holder: no effect
  takeSoundFocus(a);
  expect(c.pauseForOtherSound).toHaveBeenCalledTimes(1);
});
