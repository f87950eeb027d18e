import { useLocalSearchParams } from 'expo-router';

import { Placeholder } from '@/shell/Placeholder';

export default function Screen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Placeholder title={`Объявление ${id}`} />;
}
