/*
 * Turns the editor's `openPicker` key into one modal sheet with the matching title, options and
 * current choice. `sheetOf` maps the key to a description, `sheet` wraps it into a function that
 * only needs `onClose`, and `EditorPickers` calls that function to render. A choice goes back
 * through the editor: catalogue choices and drafts through operations of their own, plain fields
 * through `set`. Nothing is kept here, so what a sheet shows follows from the state on each
 * render.
 */
import type { ReactElement } from 'react';

import { moscowYear } from '@/shell/calendar';
import type { Editor } from './editorContext';
import { yearOptions } from './editorBody';
import type { EditorState, PickerKey } from './editorState';
import { DRAFTS_TITLE } from './editorTexts';
import { draftLabel, draftSubtitle } from './drafts';
import { PickerModal } from './PickerModal';
import type { PickerId, PickerOption } from './pickerLogic';
import {
  CONDITIONS,
  DRIVES,
  ENGINE_TYPES,
  PTS,
  TRANSMISSIONS,
  generationLabel,
  generationYears,
} from './vocabularies';

/**
 * All members but `title`, `items`, `searchable` and `onSelect` are optional. They are spread into
 * `PickerModal` as they stand, so their names must match its props.
 */
type Sheet<T extends PickerOption> = {
  title: string;
  items: readonly T[];
  searchable: boolean;
  selectedId?: PickerId;
  onSelect: (option: T) => void;
  labelOf?: (option: T) => unknown;
  subtitleOf?: (option: T) => string | null | undefined;
  onRemove?: (option: T) => void;
  showBack?: boolean;
};

// The open sheet with its option type sealed in: each picker lists options of its own kind.
type OpenSheet = (onClose: () => void) => ReactElement;

/**
 * `T` ties the items to their callbacks here and is gone from the result, which lets one switch
 * return sheets of brands, years and drafts under a single type. `onClose` comes after the spread,
 * so a description can't replace it.
 */
function sheet<T extends PickerOption>(s: Sheet<T>): OpenSheet {
  return function openSheet(onClose) {
    return <PickerModal<T> visible {...s} onClose={onClose} />;
  };
}

const ignore = () => undefined;
/**
 * Tests the choice and not its id, so an id of 0 would still mark its option; no choice gives
 * undefined.
 */
const idOf = (choice: { id: PickerId } | null) => (choice ? choice.id : undefined);

/** The sheet of the open picker; which one is open is the editor's `openPicker`. */
export function EditorPickers({ state, editor }: { state: EditorState; editor: Editor }) {
  const onClose = () => editor.openPicker(null);
  // Both branches return a `PickerModal` in the same place without a key, so React keeps one
  // instance and only changes its props. State inside the modal therefore outlives a single sheet.
  if (state.openPicker) return sheetOf(state.openPicker, state, editor)(onClose);
  return (
    <PickerModal
      visible={false}
      title=""
      items={[]}
      searchable={false}
      onSelect={ignore}
      onClose={onClose}
    />
  );
}

// A failed catalogue request keeps the choice and the old list: nothing to tell.
const quietly = (task: Promise<unknown>) => void task.catch(() => undefined);

/**
 * The switch has no default on purpose of typing: under strict null checks, a new `PickerKey`
 * without a case here fails to compile instead of opening nothing.
 */
function sheetOf(key: PickerKey, s: EditorState, editor: Editor): OpenSheet {
  const { catalogue } = s;
  // Taken off the editor and called bare below, so `set` must not depend on `this`.
  const set = editor.set;
  switch (key) {
    case 'brand':
      return sheet({
        title: 'Марка',
        items: catalogue.brands,
        searchable: true,
        selectedId: idOf(s.brand),
        // `quietly` swallows a rejection, so a failed request does not surface as an unhandled
        // one. The next three catalogue levels do the same.
        onSelect: (o) => quietly(editor.chooseBrand(o)),
      });
    case 'model':
      return sheet({
        title: 'Модель',
        items: catalogue.models,
        searchable: true,
        selectedId: idOf(s.model),
        onSelect: (o) => quietly(editor.chooseModel(o)),
      });
    case 'generation':
      return sheet({
        title: 'Поколение',
        items: catalogue.generations,
        searchable: true,
        selectedId: idOf(s.generation),
        onSelect: (o) => quietly(editor.chooseGeneration(o)),
        labelOf: generationLabel,
        // The years become the second line only when the generation has a real name. A missing
        // name or one made of spaces gives null, so no subtitle.
        subtitleOf: (g) =>
          typeof g.name === 'string' && g.name.trim() !== '' ? generationYears(g) : null,
      });
    case 'configuration':
      return sheet({
        title: 'Кузов',
        items: catalogue.configurations,
        searchable: false,
        selectedId: idOf(s.configuration),
        onSelect: (o) => quietly(editor.chooseConfiguration(o)),
        // Four doors give "4 дв."; a value that is not a number gives no subtitle rather than a
        // broken one.
        subtitleOf: ({ doors }) => (typeof doors === 'number' ? `${doors} дв.` : null),
      });
    case 'modification':
      return sheet({
        title: 'Модификация',
        items: catalogue.modifications,
        searchable: true,
        selectedId: idOf(s.modification),
        onSelect: (o) => editor.chooseModification(o),
      });
    case 'year':
      // The options depend on the chosen generation and the current year, so they are worked out
      // anew on each render while this sheet is open. A year is an option object with an id, not a
      // bare number.
      return sheet({
        title: 'Год выпуска',
        items: yearOptions(s.generation, catalogue.generations, moscowYear()),
        searchable: false,
        selectedId: idOf(s.year),
        // The shorthand stores the whole option under the field's name, and `idOf` reads its id
        // back to mark the choice. The plain fields below work the same way.
        onSelect: (year) => set({ year }),
      });
    case 'color':
      return sheet({
        title: 'Цвет',
        items: catalogue.colors,
        searchable: false,
        selectedId: idOf(s.color),
        onSelect: (color) => set({ color }),
      });
    case 'city':
      return sheet({
        title: 'Город',
        items: catalogue.cities,
        searchable: true,
        selectedId: idOf(s.city),
        onSelect: (city) => set({ city }),
      });
    case 'condition':
      return sheet({
        title: 'Состояние',
        items: CONDITIONS,
        searchable: false,
        selectedId: idOf(s.condition),
        onSelect: (condition) => set({ condition }),
      });
    case 'pts':
      return sheet({
        title: 'ПТС',
        items: PTS,
        searchable: false,
        selectedId: idOf(s.pts),
        onSelect: (pts) => set({ pts }),
      });
    case 'transmission':
      return sheet({
        title: 'Коробка',
        items: TRANSMISSIONS,
        searchable: false,
        selectedId: idOf(s.transmission),
        onSelect: (transmission) => set({ transmission }),
      });
    case 'drive':
      return sheet({
        title: 'Привод',
        items: DRIVES,
        searchable: false,
        selectedId: idOf(s.drive),
        onSelect: (drive) => set({ drive }),
      });
    case 'engineType':
      return sheet({
        title: 'Тип двигателя',
        items: ENGINE_TYPES,
        searchable: false,
        selectedId: idOf(s.engineType),
        onSelect: (engineType) => set({ engineType }),
      });
    // Picking a draft starts an operation instead of filling a field, so there is no `selectedId`.
    // This is the one sheet that offers removal and a back control.
    case 'draft':
      return sheet({
        title: DRAFTS_TITLE,
        items: s.drafts,
        searchable: false,
        showBack: true,
        onSelect: (draft) => void editor.continueDraft(draft),
        labelOf: draftLabel,
        subtitleOf: draftSubtitle,
        onRemove: (draft) => editor.discardDraft(draft),
      });
  }
}
