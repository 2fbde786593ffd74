/*
 * Checks the attachment menu from its list of entries to the pick it starts. The bottom sheet is
 * replaced by a small class that closes at once, and the picker by functions that write to a
 * shared list of events. That list also receives the closing, so one comparison proves both what
 * happened and in which order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactTypes from 'react';
import { useState } from 'react';

import { getPicker, menuItems } from '@/models/chat/menuItems';
import { registerForTests } from '@/testing/registry';

import { SendFileMenu } from './SendFileMenu';

jest.mock('react-native-gesture-handler', () => jest.requireActual('@/testing/animator/gestureMock'));

// The sheet as the library's, reduced to what the menu uses: close() reports back through onClose.
jest.mock('@gorhom/bottom-sheet', () => {
  // Jest lifts mock factories above the imports, so React is fetched inside the factory.
  const React = jest.requireActual<typeof ReactTypes>('react');
  // A class, because the menu calls close() through a ref to the sheet.
  class BottomSheet extends React.Component<{ children?: ReactTypes.ReactNode; onClose?: () => void }> {
    close(): void {
      this.props.onClose?.();
    }
    override render() {
      return this.props.children ?? null;
    }
  }
  const Pass = ({ children }: { children?: ReactTypes.ReactNode }) => children ?? null;
  return { __esModule: true, default: BottomSheet, BottomSheetView: Pass, BottomSheetBackdrop: () => null };
});

describe('the menu entries', () => {
  test('Photo, Vidéo, Audio in that order, each with its action', () => {
    expect(menuItems.map((item, i) => [item.label, item.icon, getPicker(i)])).toEqual([
      ['Photo', 'photo', 'pickGallery'],
      ['Vidéo', 'video-collection', 'pickVideo'],
      ['Audio', 'music-note', 'pickAudio'],
    ]);
  });

  // 1.5 lies within the bounds but is no index, so a range check alone would not refuse it.
  test.each([-1, 3, 1.5])('position %p has no entry', (position) => {
    expect(() => getPicker(position)).toThrow(RangeError);
  });
});

describe('SendFileMenu', () => {
  const events: string[] = [];
  const picker = {
    pickGallery: jest.fn(async (id: number) => void events.push(`pickGallery ${id}`)),
    pickVideo: jest.fn(async (id: number) => void events.push(`pickVideo ${id}`)),
    pickAudio: jest.fn(async (id: number) => void events.push(`pickAudio ${id}`)),
  };

  // Owns `open` as a real parent would, so that closing really takes the menu off the screen.
  function Bar() {
    const [open, setOpen] = useState(true);
    return (
      <SendFileMenu
        chatId={4}
        open={open}
        onClose={() => {
          events.push('closed');
          setOpen(false);
        }}
      />
    );
  }

  beforeEach(() => {
    // Emptied in place, since the picker functions and Bar hold this same array.
    events.length = 0;
    registerForTests({ PickerController: picker });
  });

  test.each([
    ['Photo', 'pickGallery'],
    ['Vidéo', 'pickVideo'],
    ['Audio', 'pickAudio'],
  ])('a tap on %s closes the sheet first, then starts %s for the conversation', async (label, action) => {
    await render(<Bar />);
    await fireEvent.press(screen.getByText(label));
    expect(events).toEqual(['closed', `${action} 4`]);
    expect(screen.queryByText('Photo')).toBeNull();
  });

  test('two quick taps start one pick', async () => {
    await render(<Bar />);
    // Looked up once and kept: after the first tap the menu is gone and the line could no longer
    // be found.
    const line = screen.getByText('Vidéo');
    await fireEvent.press(line);
    await fireEvent.press(line);
    expect(events).toEqual(['closed', 'pickVideo 4']);
  });
});
