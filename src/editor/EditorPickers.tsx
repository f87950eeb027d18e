import type { Brand, Configuration, Generation, Model, Modification } from '@/client/types';

import type { Editor } from './editorContext';
import { yearOptions } from './editorBody';
import type { EditorState, PickerKey } from './editorState';
import { DRAFTS_TITLE } from './editorTexts';
import { draftLabel, draftSubtitle, type DraftCard } from './drafts';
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

type Sheet = {
  title: string;
  items: readonly PickerOption[];
  searchable: boolean;
  selectedId?: PickerId;
  onSelect: (option: PickerOption) => void;
  labelOf?: (option: PickerOption) => unknown;
  subtitleOf?: (option: PickerOption) => string | null | undefined;
  onRemove?: (option: PickerOption) => void;
  showBack?: boolean;
};

const ignore = () => undefined;
const idOf = (choice: { id: PickerId } | null) => (choice ? choice.id : undefined);

/** The sheet of the open picker; which one is open is the editor's `openPicker`. */
export function EditorPickers({ state, editor }: { state: EditorState; editor: Editor }) {
  const sheet = state.openPicker ? sheetOf(state.openPicker, state, editor) : null;
  return (
    <PickerModal
      visible={sheet !== null}
      title={sheet?.title ?? ''}
      items={sheet?.items ?? []}
      searchable={sheet?.searchable ?? false}
      selectedId={sheet?.selectedId}
      onSelect={sheet?.onSelect ?? ignore}
      onClose={() => editor.openPicker(null)}
      labelOf={sheet?.labelOf}
      subtitleOf={sheet?.subtitleOf}
      onRemove={sheet?.onRemove}
      showBack={sheet?.showBack}
    />
  );
}

// A failed catalogue request keeps the choice and the old list: nothing to tell.
const quietly = (task: Promise<unknown>) => void task.catch(() => undefined);

function sheetOf(key: PickerKey, s: EditorState, editor: Editor): Sheet {
  const { catalogue } = s;
  const set = editor.set;
  const choose =
    <T,>(patch: (option: T) => Partial<EditorState>) =>
    (option: PickerOption) =>
      set(patch(option as unknown as T));
  switch (key) {
    case 'brand':
      return {
        title: 'Марка',
        items: catalogue.brands,
        searchable: true,
        selectedId: idOf(s.brand),
        onSelect: (o) => quietly(editor.chooseBrand(o as unknown as Brand)),
      };
    case 'model':
      return {
        title: 'Модель',
        items: catalogue.models,
        searchable: true,
        selectedId: idOf(s.model),
        onSelect: (o) => quietly(editor.chooseModel(o as unknown as Model)),
      };
    case 'generation':
      return {
        title: 'Поколение',
        items: catalogue.generations,
        searchable: true,
        selectedId: idOf(s.generation),
        onSelect: (o) => quietly(editor.chooseGeneration(o as unknown as Generation)),
        labelOf: (o) => generationLabel(o as unknown as Generation),
        subtitleOf: (o) => {
          const g = o as unknown as Generation;
          return typeof g.name === 'string' && g.name.trim() !== '' ? generationYears(g) : null;
        },
      };
    case 'configuration':
      return {
        title: 'Кузов',
        items: catalogue.configurations,
        searchable: false,
        selectedId: idOf(s.configuration),
        onSelect: (o) => quietly(editor.chooseConfiguration(o as unknown as Configuration)),
        subtitleOf: (o) => {
          const doors = (o as unknown as Configuration).doors;
          return typeof doors === 'number' ? `${doors} дв.` : null;
        },
      };
    case 'modification':
      return {
        title: 'Модификация',
        items: catalogue.modifications,
        searchable: true,
        selectedId: idOf(s.modification),
        onSelect: (o) => editor.chooseModification(o as unknown as Modification),
      };
    case 'year':
      return {
        title: 'Год выпуска',
        items: yearOptions(s.generation, new Date().getFullYear()),
        searchable: false,
        selectedId: idOf(s.year),
        onSelect: choose((year: EditorState['year']) => ({ year })),
      };
    case 'color':
      return {
        title: 'Цвет',
        items: catalogue.colors,
        searchable: false,
        selectedId: idOf(s.color),
        onSelect: choose((color: EditorState['color']) => ({ color })),
      };
    case 'city':
      return {
        title: 'Город',
        items: catalogue.cities,
        searchable: true,
        selectedId: idOf(s.city),
        onSelect: choose((city: EditorState['city']) => ({ city })),
      };
    case 'condition':
      return {
        title: 'Состояние',
        items: CONDITIONS,
        searchable: false,
        selectedId: idOf(s.condition),
        onSelect: choose((condition: EditorState['condition']) => ({ condition })),
      };
    case 'pts':
      return {
        title: 'ПТС',
        items: PTS,
        searchable: false,
        selectedId: idOf(s.pts),
        onSelect: choose((pts: EditorState['pts']) => ({ pts })),
      };
    case 'transmission':
      return {
        title: 'Коробка',
        items: TRANSMISSIONS,
        searchable: false,
        selectedId: idOf(s.transmission),
        onSelect: choose((transmission: EditorState['transmission']) => ({ transmission })),
      };
    case 'drive':
      return {
        title: 'Привод',
        items: DRIVES,
        searchable: false,
        selectedId: idOf(s.drive),
        onSelect: choose((drive: EditorState['drive']) => ({ drive })),
      };
    case 'engineType':
      return {
        title: 'Тип двигателя',
        items: ENGINE_TYPES,
        searchable: false,
        selectedId: idOf(s.engineType),
        onSelect: choose((engineType: EditorState['engineType']) => ({ engineType })),
      };
    case 'draft':
      return {
        title: DRAFTS_TITLE,
        items: s.drafts,
        searchable: false,
        showBack: true,
        onSelect: (o) => void editor.continueDraft(o as unknown as DraftCard),
        labelOf: (o) => draftLabel(o as unknown as DraftCard),
        subtitleOf: (o) => draftSubtitle(o as unknown as DraftCard),
        onRemove: (o) => editor.discardDraft(o as unknown as DraftCard),
      };
  }
}
