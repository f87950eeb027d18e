/*
 * Drives the rendered keypad the way a user does, finding keys by their accessibility labels and
 * reading the result off the plate face. A small stateful wrapper feeds each change back in as the
 * next value. The tip tests run on fake timers and measure the opacity of the animated wrapper.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { haptic } from '@/platform/haptics';

import { PLATE_TIP, PlateKeyboard } from './PlateKeyboard';

jest.mock('@/platform/haptics', () => ({ haptic: jest.fn() }));

/**
 * PlateKeyboard is controlled, so something has to hold its value; without this state every press
 * would start again from the same text.
 */
function Harness({ start = '', disabled = false }: { start?: string; disabled?: boolean }) {
  const [value, setValue] = useState(start);
  return <PlateKeyboard value={value} onChange={setValue} disabled={disabled} />;
}

const key = (label: string) => screen.getByRole('button', { name: label });
/**
 * The tip stays mounted while hidden, so its presence proves nothing. This climbs from the text to
 * the nearest ancestor that carries an opacity.
 */
const tipOpacity = () => {
  let node = screen.getByText(PLATE_TIP).parent;
  while (node && node.props.style?.opacity === undefined) node = node.parent;
  const style = node?.props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style) : style).opacity as number;
};

// Loading the icon font first, with Jest awaiting the promise, keeps the erase icon from updating
// itself in the middle of a test.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => jest.mocked(haptic).mockClear());

describe('PlateKeyboard', () => {
  it('types a plate key by key, then only erases, with a face split at the region', () => {
    render(<Harness />);
    expect(screen.getByText('В123ТМ 716')).toBeTruthy(); // the dimmed example
    expect(key('А')).toBeEnabled();
    expect(key('1')).toBeDisabled();
    expect(key('Стереть')).toBeDisabled();

    // Each key is looked up again because every press renders new enabled states. The seventh
    // character, 7, opens the region, so the face puts a space before it.
    for (const c of 'В123ТМ7') fireEvent.press(key(c));
    expect(screen.getByText('В123ТМ 7')).toBeTruthy();
    expect(haptic).toHaveBeenLastCalledWith('rigid');
    fireEvent.press(key('1'));
    fireEvent.press(key('6'));
    expect(screen.getByText('В123ТМ 716')).toBeTruthy();
    for (const c of ['1', 'А', 'Х']) expect(key(c)).toBeDisabled();

    fireEvent.press(key('Стереть'));
    expect(screen.getByText('В123ТМ 71')).toBeTruthy();
    // The 716 that returns here is the example shown for an empty value, not the typed plate,
    // which is why the erase key is disabled again.
    fireEvent(key('Стереть'), 'longPress');
    expect(haptic).toHaveBeenLastCalledWith('heavy');
    expect(screen.getByText('В123ТМ 716')).toBeTruthy();
    expect(key('Стереть')).toBeDisabled();
  });

  it('while disabled nothing types, erases or shows the tip', () => {
    jest.useFakeTimers();
    try {
      render(<Harness start="В12" disabled />);
      expect(key('3')).toBeDisabled();
      expect(key('Стереть')).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'Госномер' }));
      // 200 ms outlasts the 140 ms fade-in, so a tip that had started would be visible by now.
      act(() => jest.advanceTimersByTime(200));
      expect(tipOpacity()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a tap on the face shows the tip for 2500 ms, and a second tap keeps it up', async () => {
    jest.useFakeTimers();
    try {
      render(<Harness />);
      const face = screen.getByRole('button', { name: 'Госномер' });
      fireEvent.press(face);
      await act(() => jest.advanceTimersByTimeAsync(140 + 16));
      expect(tipOpacity()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(2000));
      fireEvent.press(face);
      // The first tap's timer would have hidden the tip 2500 ms after it; some 4156 ms have
      // passed, so only a restarted timer explains an opacity of 1.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(tipOpacity()).toBe(1);
      await act(() => jest.advanceTimersByTimeAsync(500 + 220 + 32));
      expect(tipOpacity()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
