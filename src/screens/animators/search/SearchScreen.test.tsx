import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProducerLite } from '@/models/users/ProducerLite';
import { FakeAnimatorService, registerWorkspace } from '@/controllers/animator_controller/testing/workspaceFakes';

import { SearchScreen } from './SearchScreen';

jest.mock('@/controllers/core/navigation', () => ({ push: jest.fn() }));

const { animator } = registerWorkspace(new FakeAnimatorService());
let sent: string[];

beforeEach(() => {
  sent = [];
  jest.spyOn(animator, 'searchProducer').mockImplementation(async (text) => {
    sent.push(text);
    animator.searchResults.value = [new ProducerLite(1001, `Found ${text}`, '97000001')];
  });
});

async function type(text: string) {
  await fireEvent.changeText(screen.getByTestId('search.input'), text);
}

test('every change that leaves a non-blank text sends one search, as typed', async () => {
  await render(<SearchScreen />);
  for (const text of ['a', 'ab', 'abc', '   ', ' k']) await type(text);
  expect(sent).toEqual(['a', 'ab', 'abc', ' k']);
});

test('deleting the text keeps the results; the clear button removes them and sends nothing', async () => {
  await render(<SearchScreen />);
  await type('ko');
  await type('');
  expect(screen.getByText('Found ko')).toBeTruthy();
  await type('kof');
  await fireEvent.press(screen.getByTestId('search.clear'));
  expect(screen.queryByText('Found kof')).toBeNull();
  expect(screen.getByTestId('search.input').props.value).toBe('');
  expect(sent).toEqual(['ko', 'kof']);
});
