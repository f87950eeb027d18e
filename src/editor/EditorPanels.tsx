/*
 * Lays out the car form as titled panels and holds no state of its own: values are read from
 * `state`, and changes go out through `editor`. A tap on a row asks for a picker by key, typing in
 * a field passes its text to `editor.setField`, and a toggle sends a one-key patch to
 * `editor.set`. The car rows form a chain in which model, generation, body and modification each
 * wait for the choice above. A chosen modification in turn locks the specification inputs.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme';

import type { Editor } from './editorContext';
import type { EditorState } from './editorState';
import { Field, Panel, Row, Toggle } from './FormBlocks';
import { PhotoStrip } from './PhotoStrip';
import { generationLabel } from './vocabularies';

/**
 * `state` is for reading and `editor` for changing; nothing here mutates `state` directly, so an
 * edit shows up when the parent renders with a new state.
 */
type Props = { state: EditorState; editor: Editor };

/** The five panels of the form, from the car's identity down to the description. */
export function EditorPanels({ state, editor }: Props) {
  const open = editor.openPicker;
  // True while no modification is chosen, and then the gearbox, drive, engine type, volume and
  // power inputs accept changes. Once `state.modification` is set, those five go inert but still
  // display whatever values the state holds.
  const bySpecs = state.modification === null;
  // Builds the change handler for one text field: `field('price')` returns a function that turns
  // typed "500" into `editor.setField('price', '500')`. The text is passed on unparsed, and the
  // `keyof` type makes a misspelt field name a compile error.
  const field = (key: keyof EditorState['fields']) => (text: string) => editor.setField(key, text);

  // A row without `enabled`, such as year or colour, can be tapped at any time. Brand is the
  // exception at the head of the chain: it locks when an accepted lookup carries a brand. The
  // later car rows compare with null, so their unset choices must be null for the lock to hold.
  return (
    <>
      <Panel title="Автомобиль">
        <Row
          label="Марка"
          value={state.brand?.name}
          enabled={!state.acceptedLookup?.brand}
          onPress={() => open('brand')}
        />
        <Row
          label="Модель"
          value={state.model?.name}
          enabled={state.brand !== null}
          onPress={() => open('model')}
        />
        <Row
          label="Поколение"
          value={state.generation ? generationLabel(state.generation) : null}
          enabled={state.model !== null}
          onPress={() => open('generation')}
        />
        <Row
          label="Кузов"
          value={state.configuration?.name}
          enabled={state.generation !== null}
          onPress={() => open('configuration')}
        />
        <Row
          label="Модификация"
          value={state.modification?.name}
          enabled={state.configuration !== null}
          onPress={() => open('modification')}
        />
        <Row label="Год выпуска" value={state.year?.name} onPress={() => open('year')} />
        <Row label="Цвет" value={state.color?.name} onPress={() => open('color')} />
      </Panel>

      <Panel title="Характеристики">
        <Row
          label="Коробка"
          value={state.transmission?.name}
          enabled={bySpecs}
          onPress={() => open('transmission')}
        />
        <Row
          label="Привод"
          value={state.drive?.name}
          enabled={bySpecs}
          onPress={() => open('drive')}
        />
        <Row
          label="Тип двигателя"
          value={state.engineType?.name}
          enabled={bySpecs}
          onPress={() => open('engineType')}
        />
        <View style={styles.pair}>
          <Field
            label="Объём, л"
            value={state.fields.engine_volume}
            onChangeText={field('engine_volume')}
            placeholder="2.0"
            keyboardType="decimal-pad"
            editable={bySpecs}
          />
          <Field
            label="Мощность, л.с."
            value={state.fields.power_hp}
            onChangeText={field('power_hp')}
            placeholder="150"
            editable={bySpecs}
          />
        </View>
      </Panel>

      <Panel title="Фотографии">
        <PhotoStrip state={state} editor={editor} />
      </Panel>

      <Panel title="Состояние и цена">
        <Field
          label="Пробег, км"
          value={state.fields.mileage}
          onChangeText={field('mileage')}
          placeholder="0"
        />
        <Field
          label="Цена, ₽"
          value={state.fields.price}
          onChangeText={field('price')}
          placeholder="0"
        />
        <Field
          label="Владельцев по ПТС"
          value={state.fields.owners_count}
          onChangeText={field('owners_count')}
          placeholder="1"
        />
        <Row label="Состояние" value={state.condition?.name} onPress={() => open('condition')} />
        <Row label="ПТС" value={state.pts?.name} onPress={() => open('pts')} />
        <Row label="Город" value={state.city?.name} onPress={() => open('city')} />
        <Toggle
          label="Растаможен"
          value={state.customs_cleared}
          onChange={(customs_cleared) => editor.set({ customs_cleared })}
        />
        <Toggle
          label="Возможен обмен"
          value={state.exchange}
          onChange={(exchange) => editor.set({ exchange })}
        />
      </Panel>

      <Panel title="Описание">
        <Field
          label=""
          value={state.fields.description}
          onChangeText={field('description')}
          placeholder="Комплектация, обслуживание, что менялось"
          keyboardType="default"
          multiline
        />
      </Panel>
    </>
  );
}

/**
 * `Field` has `flex: 1` on its root, so the two fields placed in `pair` share the width equally
 * with this gap between them.
 */
const styles = StyleSheet.create({
  pair: {
    flexDirection: 'row',
    gap: spacing.m,
  },
});
