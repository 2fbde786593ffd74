import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProducerLite } from '@/models/users/ProducerLite';
import { FakeAnimatorService, answer, registerWorkspace } from '@/controllers/animator_controller/testing/workspaceFakes';
import { push } from '@/controllers/core/navigation';
import { AppError } from '@/services/core/AppError';
import { showErrorSnackbar } from '@/utils/notifications';

import { PagesSection } from './PagesSection';
import { ProducersTab } from './ProducersTab';

jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn() }));
jest.mock('@/utils/notifications', () => ({
  ...jest.requireActual<object>('@/utils/notifications'),
  showErrorSnackbar: jest.fn(),
  showSuccessSnackbar: jest.fn(),
}));

const { animator } = registerWorkspace(new FakeAnimatorService());
let loaded: number[];

beforeEach(() => {
  loaded = [];
  jest.spyOn(animator, 'fetchAllProducers').mockImplementation(async (page = 1) => {
    loaded.push(page);
  });
  jest.clearAllMocks();
});

const current = () =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected === true).map((b) => b.props.testID);

describe('the page bar', () => {
  test('with one page the ends do nothing and page 1 is the only number', async () => {
    await render(<PagesSection totalPage={1} />);
    await fireEvent.press(screen.getByText('Prec.'));
    await fireEvent.press(screen.getByText('Suiv.'));
    expect(loaded).toEqual([]);
    expect(screen.getByTestId('pages.page1')).toBeTruthy();
    expect(screen.queryByTestId('pages.page2')).toBeNull();
  });

  test('at the last page "Suiv." does nothing and "Prec." loads the one before', async () => {
    await render(<PagesSection totalPage={4} />);
    await fireEvent.press(screen.getByTestId('pages.page4'));
    await fireEvent.press(screen.getByText('Suiv.'));
    expect(loaded).toEqual([4]);
    await fireEvent.press(screen.getByText('Prec.'));
    expect(loaded).toEqual([4, 3]);
    expect(current()).toEqual(['pages.page3']);
  });

  test('the current page tapped again is loaded again', async () => {
    await render(<PagesSection totalPage={3} />);
    await fireEvent.press(screen.getByTestId('pages.page1'));
    expect(loaded).toEqual([1]);
  });

  test('with no page count known, no numbers and the ends do nothing', async () => {
    await render(<PagesSection totalPage={undefined} />);
    expect(screen.queryByTestId('pages.page1')).toBeNull();
    await fireEvent.press(screen.getByText('Prec.'));
    await fireEvent.press(screen.getByText('Suiv.'));
    expect(loaded).toEqual([]);
  });
});

describe('a producer entry', () => {
  beforeEach(() => {
    animator.producers = [new ProducerLite(1001, 'Koffi Dossou', '97000001')];
    animator.totalPage = 3;
  });

  test('shows the name over the phone number', async () => {
    await render(<ProducersTab />);
    expect(screen.getByText('Koffi Dossou')).toBeTruthy();
    expect(screen.getByText('97000001')).toBeTruthy();
  });

  test('whose details cannot be read stays on the list and tells why', async () => {
    jest.spyOn(animator.service, 'getProducerDetails').mockImplementation(() => answer.fail(AppError.socket));
    await render(<ProducersTab />);
    await fireEvent.press(screen.getByText('Koffi Dossou'));
    expect(push).not.toHaveBeenCalled();
    expect(showErrorSnackbar).toHaveBeenCalledWith(AppError.socket);
  });

  test('opens the details once they are loaded', async () => {
    jest.spyOn(animator, 'getProducerDetails').mockResolvedValue(true);
    await render(<ProducersTab />);
    await fireEvent.press(screen.getByText('Koffi Dossou'));
    expect(push).toHaveBeenCalledWith('ProducerDetails');
  });
});
