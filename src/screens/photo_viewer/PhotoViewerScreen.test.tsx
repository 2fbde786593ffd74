/*
 * Opens the photo viewer as a phone would and plays the image component's part by firing its load
 * and error events by hand. The first test follows a photo from progress ring to picture to
 * closing; the second checks that a failure shows its message and leaves the close button in
 * place.
 */
import 'react-native-gesture-handler/jestSetup';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { goBack } from '@/controllers/core/navigation';
import type { ScreenProps } from '@/navigation/RouteEntry';

import { PhotoViewerScreen } from './PhotoViewerScreen';

jest.mock('@/controllers/core/navigation', () => ({ goBack: jest.fn(), push: jest.fn() }));

/**
 * Metrics given up front let the provider draw its children at once, without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const viewer = (url: string) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <PhotoViewerScreen {...props(url)} />
  </SafeAreaProvider>
);
const props = (url: string) => ({ route: { key: 'p', name: 'PhotoViewer', params: { url, name: 'champ.jpg' } } }) as unknown as ScreenProps<'PhotoViewer'>;

test('shows the photo whole, and "Fermer" goes back', async () => {
  // On the web the image would be absent until its bytes had been fetched, so the queries below
  // depend on another platform.
  expect(Platform.OS).not.toBe('web');
  await render(viewer('http://127.0.0.1:1/storage/champ.jpg'));
  const image = screen.getByTestId('photoViewer.image');
  expect(image.props.accessibilityLabel ?? image.props['aria-label']).toBe('champ.jpg');
  expect(screen.getByTestId('photoViewer.progress')).toBeTruthy();
  // The load event ends the loading phase, which removes the ring.
  await fireEvent(image, 'load', { nativeEvent: { cacheType: 'disk', source: { url: '', width: 4, height: 3, mediaType: null } } });
  expect(screen.queryByTestId('photoViewer.progress')).toBeNull();
  await fireEvent.press(screen.getByTestId('photoViewer.close'));
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('a photo that cannot be downloaded says so and can still be closed', async () => {
  await render(viewer('http://127.0.0.1:1/storage/gone.jpg'));
  await fireEvent(screen.getByTestId('photoViewer.image'), 'error', { nativeEvent: { error: 'gone' } });
  expect(screen.getByText('Téléchargement impossible')).toBeTruthy();
  expect(screen.getByTestId('photoViewer.close')).toBeTruthy();
});
