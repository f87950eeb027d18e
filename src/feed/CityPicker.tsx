/*
 * Turns the region list into picker options shown in a modal, and hands the chosen region back to
 * the caller, or null for an option that carries no region.
 */
import { useMemo } from 'react';

import type { Region } from '@/client/types';
import { PickerModal } from '@/editor/PickerModal';

import { type CityOption, cityOptions } from './feedSearch';

export const CITY_TITLE = 'Город';

type Props = {
  visible: boolean;
  regions: readonly Region[];
  selected: Region | null;
  /** Null: the whole region. */
  onSelect: (region: Region | null) => void;
  onClose: () => void;
};

export function CityPicker({ visible, regions, selected, onSelect, onClose }: Props) {
  // Recomputed when the array's identity changes, so a caller should keep the same array between
  // renders.
  const options = useMemo(() => cityOptions(regions), [regions]);
  return (
    <PickerModal<CityOption>
      visible={visible}
      title={CITY_TITLE}
      items={options}
      selectedId={selected?.id ?? null}
      onSelect={(option) => onSelect(option.region ?? null)}
      onClose={onClose}
    />
  );
}
