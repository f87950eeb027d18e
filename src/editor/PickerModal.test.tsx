/*
 * Exercises `PickerModal` through the rendered screen: filtering, marking, choosing, closing,
 * removing and loading. Most cases go through `show`, which renders the modal with a small city
 * list and records the callbacks in order, so a test can check both what fired and in which
 * sequence. Rows are found by their accessible names, which ties the tests to the modal's labels.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { PickerModal, type PickerModalProps } from './PickerModal';
import type { PickerOption } from './pickerLogic';

type City = PickerOption & { name?: string; is_top?: boolean };

/**
 * Covers the cases that matter to the picker: a null id, numeric ids, and two rows with
 * `sectionBreak`, which is why the tests expect two bands.
 */
const CITIES: City[] = [
  { id: null, name: 'Весь Татарстан', sectionBreak: true },
  { id: 1, name: 'Казань' },
  { id: 2, name: 'Набережные Челны', sectionBreak: true },
  { id: 3, name: 'Елабуга' },
];

/**
 * `props` is spread last, so a test can replace any default, callbacks included. `events` is
 * filled as callbacks fire and is returned by reference, so it can be read after the action.
 */
function show(props: Partial<PickerModalProps<City>> = {}) {
  const events: string[] = [];
  const base: PickerModalProps<City> = {
    visible: true,
    title: 'Город',
    items: CITIES,
    onSelect: (o) => events.push(`select ${String(o.id)}`),
    onClose: () => events.push('close'),
    ...props,
  };
  const view = render(<PickerModal {...base} />);
  // Patches go on top of `base`, which already includes the props given to `show`. They do not add
  // up: a second call starts from `base` again.
  const rerender = (more: Partial<PickerModalProps<City>>) =>
    view.rerender(<PickerModal {...base} {...more} />);
  return { events, rerender };
}

const search = () => screen.getByPlaceholderText('Поиск');
/**
 * `getByRole` throws when nothing matches, so this lookup doubles as a check that the row is
 * present. A string name must match in full, which keeps "Казань" apart from "Удалить: Казань".
 */
const row = (label: string) => screen.getByRole('button', { name: label });

// Icons load their font on mount unless it is loaded already.
beforeAll(() => Ionicons.loadFont());

describe('PickerModal', () => {
  it('filters by the trimmed, lower-cased query and draws bands only without one', () => {
    show();
    expect(screen.getAllByTestId('picker-band')).toHaveLength(2);

    // The query comes down to "наб", which matches "Набережные Челны" and not "Казань".
    fireEvent.changeText(search(), '  НАБ ');
    expect(screen.getByText('Набережные Челны')).toBeTruthy();
    expect(screen.queryByText('Казань')).toBeNull();
    expect(screen.queryAllByTestId('picker-band')).toHaveLength(0);

    // Spaces alone count as no query, so the full list and both bands return.
    fireEvent.changeText(search(), '   ');
    expect(screen.getByText('Казань')).toBeTruthy();
    expect(screen.getAllByTestId('picker-band')).toHaveLength(2);

    fireEvent.changeText(search(), 'москва');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  it('shows "Ничего не найдено" for an empty list', () => {
    show({ items: [] });
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  it.each([
    ['null marks the row with a null id', null, 'Весь Татарстан'],
    ['a number marks the same number', 3, 'Елабуга'],
    ['text "1" marks nothing when ids are numbers', '1', null],
    ['no selectedId marks nothing', undefined, null],
  ])('%s', (_name, selectedId, markedLabel) => {
    // For the undefined case the prop is left out altogether, as a caller without a choice would
    // do.
    show(selectedId === undefined ? {} : { selectedId });
    // Collects every marked label instead of testing one row, so an extra mark would fail the test
    // too.
    const marked = CITIES.map((c) => c.name!).filter((label) => {
      row(label); // every city is listed
      return screen.queryByRole('button', { name: label, selected: true }) !== null;
    });
    expect(marked).toEqual(markedLabel === null ? [] : [markedLabel]);
  });

  it('chooses, then closes with the search emptied', () => {
    const { events, rerender } = show();
    fireEvent.changeText(search(), 'каз');
    fireEvent.press(row('Казань'));
    // Pins the order: the choice is reported before the close.
    expect(events).toEqual(['select 1', 'close']);

    // The same instance is hidden and shown again, so its state survives and the empty search must
    // come from the modal's own reset.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(search().props.value).toBe('');
    expect(screen.getByText('Елабуга')).toBeTruthy();
  });

  // The actions are wrapped in functions because the table is built before anything is rendered;
  // they look up the screen after `show` has run.
  it.each([
    ['the close cross', () => fireEvent.press(row('Закрыть'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes and empties the search', (_name, closeIt) => {
    const { events } = show();
    fireEvent.changeText(search(), 'каз');
    closeIt();
    expect(events).toEqual(['close']);
    // `onClose` here just records the event and `visible` stays true, so the search field is still
    // there to inspect.
    expect(search().props.value).toBe('');
    expect(screen.getByText('Елабуга')).toBeTruthy();
  });

  it('a bin neither chooses nor closes', () => {
    const removed: unknown[] = [];
    const { events } = show({ onRemove: (o) => removed.push(o.id) });
    // The bin is a button of its own beside the row's, so pressing it should leave `events` empty.
    fireEvent.press(row('Удалить: Казань'));
    expect(removed).toEqual([1]);
    expect(events).toEqual([]);
  });

  it('has a back arrow instead of the cross with showBack, and can hide the search', () => {
    const { events } = show({ showBack: true, searchable: false });
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    expect(screen.queryByPlaceholderText('Поиск')).toBeNull();
    fireEvent.press(row('Назад'));
    expect(events).toEqual(['close']);
  });

  it('keeps the query while loading and shows the list already filtered', () => {
    const { rerender } = show({ loading: true });
    expect(screen.queryByText('Казань')).toBeNull();
    // The search field stays usable during loading, and the text typed then must apply to the
    // first list drawn.
    fireEvent.changeText(search(), 'ела');
    rerender({ loading: false });
    expect(screen.getByText('Елабуга')).toBeTruthy();
    expect(screen.queryByText('Казань')).toBeNull();
  });

  it('uses labelOf and shows a subtitle', () => {
    const generations = [
      { id: 7, name: '', year_start: 2015, year_end: 2019 },
      { id: 8, name: 'Рестайлинг', year_start: 2019, year_end: null },
    ];
    // Rendered directly because `show` is typed for cities and these options have years.
    render(
      <PickerModal
        visible
        title="Поколение"
        items={generations}
        searchable={false}
        labelOf={(g) => g.name || `${g.year_start}–${g.year_end}`}
        subtitleOf={(g) => (g.name ? 'с 2019' : undefined)}
        onSelect={() => undefined}
        onClose={() => undefined}
      />,
    );
    // Generation 7 has an empty name, so `labelOf` falls back to its years; generation 8 shows its
    // name with a subtitle.
    expect(screen.getByText('2015–2019')).toBeTruthy();
    expect(screen.getByText('Рестайлинг')).toBeTruthy();
    expect(screen.getByText('с 2019')).toBeTruthy();
  });
});
