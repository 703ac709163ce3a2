// The system's reduce-motion setting is a fake; fonts load through jest-expo's stand-in for the font module.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeReduceMotion } from '../../../../test/fakes/fakeReduceMotion';
import { KitGallery } from './KitGallery';

describe('KitGallery', () => {
  beforeEach(() => {
    installFakeReduceMotion(false);
  });

  it('renders every section, switches mode and opens the language picker', async () => {
    render(<KitGallery />);
    expect(await screen.findByText('UI kit (light)')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
    expect(screen.getByText('UI kit (dark)')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Open language picker' }));
    fireEvent.press(screen.getByRole('button', { name: '英语，English，与另一端对调' }));
    expect(screen.queryByText('选择语言')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open language picker' }));
    expect(screen.getByRole('button', { name: '英语，English', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '中文，与另一端对调' })).toBeOnTheScreen();
    // Lets the close glyph's font settle before the page goes.
    await act(async () => undefined);
  });
});
