/*
 * Checks which of two screens the producer's home draws for given loading flags. The tab bar and
 * the loading screen are replaced by labels, so only the choice between them is tested, and the
 * flags are set directly on a registered controller.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import type * as ReactNative from 'react-native';

import { UtilsController } from '@/controllers/utils_controller/UtilsController';
import { registerForTests } from '@/testing/registry';

import { AllTabs } from './AllTabs';

// The factory is lifted above the imports, so it requires `Text` itself. The label keeps the
// `testID` it is given, which shows that `AllTabs` passed the right one.
jest.mock('@/screens/shared/HomeTabs', () => ({
  HomeTabs: ({ testID }: { testID: string }) => {
    const { Text: Label } = jest.requireActual<typeof ReactNative>('react-native');
    return <Label testID={testID}>home</Label>;
  },
}));
jest.mock('@/screens/initial_screen/LoadingScreen', () => ({
  LoadingScreen: () => {
    const { Text: Label } = jest.requireActual<typeof ReactNative>('react-native');
    return <Label testID="loading.screen">loading</Label>;
  },
}));

describe("the producer's home", () => {
  // Columns: case name, `isLoading`, `facultiesShown`, and the test ID expected on screen.
  test.each([
    ['the lists are loading, the faculties not yet in', true, false, 'loading.screen'],
    ['the faculties are in while the other lists still load', true, true, 'producerHome.screen'],
    ['the load has ended, even with no faculty (a failure)', false, false, 'producerHome.screen'],
  ])('%s', async (_case, loading, faculties, shown) => {
    const utils = new UtilsController({} as never);
    registerForTests({ UtilsController: utils });
    utils.isLoading.value = loading;
    utils.facultiesShown.value = faculties;
    await render(<AllTabs />);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  // Changes the flag after the first draw, so it also proves that the component follows the
  // observable. The last check confirms that loading was still on when the home appeared.
  test('is drawn when the faculties arrive, without waiting for the rest of the burst', async () => {
    const utils = new UtilsController({} as never);
    registerForTests({ UtilsController: utils });
    utils.isLoading.value = true;
    await render(<AllTabs />);
    expect(screen.getByTestId('loading.screen')).toBeTruthy();
    await act(async () => {
      utils.facultiesShown.value = true;
    });
    expect(screen.getByTestId('producerHome.screen')).toBeTruthy();
    expect(utils.isLoading.value).toBe(true);
  });
});
