/*
 * Checks two pure helpers of the picker: translating an Expo permission answer into a walk status,
 * and taking a file name from a URI.
 */
import { lastComponent } from './PickerDevice';
import { statusOf } from './createPickerDevice';

// The last row is both granted and limited, so it passes only if accessPrivileges is looked at
// before granted.
test.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
  [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
])('an Expo answer %o is %s for the walk', (response, expected) => {
  expect(statusOf(response)).toBe(expected);
});

test.each([
  ['file:///data/user/0/cache/ImagePicker/IMG_20261220.jpg', 'IMG_20261220.jpg'],
  ['content://media/external/video/42?x=1', '42'],
  ['blob:http://127.0.0.1/3f2a#frag', '3f2a'],
])('the file name of %s is %s', (uri, name) => {
  expect(lastComponent(uri)).toBe(name);
});
