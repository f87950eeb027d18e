import { useMemo, useState } from 'react';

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
  const options = useMemo(() => cityOptions(regions), [regions]);
  // The sheet is drawn from its first opening on (and kept, so it can slide away): a
  // start that never opens it does not pay for its code.
  const [used, setUsed] = useState(visible);
  if (visible && !used) setUsed(true);
  if (!used) return null;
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
