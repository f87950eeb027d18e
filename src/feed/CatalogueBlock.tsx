/*
 * Three rows show the chosen brand, model and generation, and each opens its own picker. The
 * choice and the lists live in the catalogue object passed in, while this component keeps only
 * which picker is open. A tap sets that state, the picker reports the selection straight to the
 * catalogue, and the new choice comes back through the props, which also unlocks the next row.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Brand, Generation, Model } from '@/client/types';
import { PickerModal } from '@/editor/PickerModal';
import { generationLabel, generationYears } from '@/editor/vocabularies';
import { colors, radius, spacing, typography } from '@/theme';

import { blockStyles } from './filterStyles';
import {
  BRAND_PICKER,
  CHOOSE_BRAND,
  CHOOSE_GENERATION,
  CHOOSE_MODEL,
  GENERATION_PICKER,
  MODEL_PICKER,
} from './filtersLogic';
import type { FiltersCatalogue } from './useFiltersCatalogue';

/**
 * Names the open picker; the values follow the order in which the rows unlock.
 */
type Picker = 'brand' | 'model' | 'generation';

type RowProps = { text: string; chosen: boolean; disabled?: boolean; onPress: () => void };

/**
 * The text is either the chosen name or a prompt, and chosen decides between the two colours. It
 * is passed separately because the text alone does not tell which one it is.
 */
function CatalogueRow({ text, chosen, disabled = false, onPress }: RowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.row, disabled && styles.dimmed, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-disabled={disabled}
    >
      <Text style={[styles.rowText, !chosen && styles.placeholder]} numberOfLines={1}>
        {text}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The years go under a generation only when its label is the name: "XV70" gets "2017–2021".
 * Without a name the label is already the years, so undefined avoids showing them twice. The test
 * for a blank name must stay in step with generationLabel.
 */
const generationSubtitle = (g: Generation) =>
  typeof g.name === 'string' && g.name.trim() !== '' ? generationYears(g) : undefined;

type Props = { title: string; catalogue: FiltersCatalogue };

/** Brand, model and generation from the service's catalogue, each below the one before. */
export function CatalogueBlock({ title, catalogue }: Props) {
  // One value for three pickers, so two can never be open at once; null means all are closed.
  const [open, setOpen] = useState<Picker | null>(null);
  // Each part is null until chosen. The model row is disabled without a brand and the generation
  // row without a model, so a list is not opened before its parent is known.
  const { brand, model, generation } = catalogue.choice;
  // Shared by the three pickers as onClose. The selection handlers do not touch this state, so
  // closing depends on the picker calling it.
  const close = () => setOpen(null);

  // The prompts are chosen with ||, so an empty name shows one as well; for a null generation the
  // label is an empty string and takes the same path.
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.card}>
        <CatalogueRow
          text={brand?.name || CHOOSE_BRAND}
          chosen={brand !== null}
          onPress={() => setOpen('brand')}
        />
        <View style={styles.divider} />
        <CatalogueRow
          text={model?.name || CHOOSE_MODEL}
          chosen={model !== null}
          disabled={brand === null}
          onPress={() => setOpen('model')}
        />
        <View style={styles.divider} />
        <CatalogueRow
          text={generationLabel(generation) || CHOOSE_GENERATION}
          chosen={generation !== null}
          disabled={model === null}
          onPress={() => setOpen('generation')}
        />
      </View>
      <PickerModal<Brand>
        visible={open === 'brand'}
        title={BRAND_PICKER}
        items={catalogue.brands}
        selectedId={brand?.id}
        onSelect={catalogue.chooseBrand}
        onClose={close}
      />
      <PickerModal<Model>
        visible={open === 'model'}
        title={MODEL_PICKER}
        items={catalogue.models}
        selectedId={model?.id}
        onSelect={catalogue.chooseModel}
        onClose={close}
      />
      <PickerModal<Generation>
        visible={open === 'generation'}
        title={GENERATION_PICKER}
        items={catalogue.generations}
        searchable={false}
        labelOf={generationLabel}
        subtitleOf={generationSubtitle}
        selectedId={generation?.id}
        onSelect={catalogue.chooseGeneration}
        onClose={close}
      />
    </View>
  );
}

/**
 * The shared styles are spread first, so a key of the same name below replaces the shared one.
 */
const styles = StyleSheet.create({
  ...blockStyles,
  card: {
    borderRadius: radius.m,
    backgroundColor: colors.page,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    minHeight: 48,
    paddingHorizontal: spacing.m,
  },
  dimmed: {
    opacity: 0.4,
  },
  pressed: {
    opacity: 0.7,
  },
  rowText: {
    flex: 1,
    ...typography.callout,
    color: colors.text,
  },
  placeholder: {
    color: colors.muted,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: spacing.m,
    backgroundColor: colors.border,
  },
});
