import type * as ReactTypes from 'react';

// The library's own mock, with a modal whose dismiss reports back as the real one does.
const actual = jest.requireActual<Record<string, unknown>>('@gorhom/bottom-sheet/mock');
const React = jest.requireActual<typeof ReactTypes>('react');

interface ModalProps {
  children?: ReactTypes.ReactNode;
  onDismiss?: () => void;
}

class BottomSheetModal extends React.Component<ModalProps> {
  present(): void {}
  dismiss(): void {
    this.props.onDismiss?.();
  }
  override render() {
    return this.props.children ?? null;
  }
}

module.exports = { ...actual, BottomSheetModal };
