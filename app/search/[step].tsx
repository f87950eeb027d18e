import { useLocalSearchParams } from 'expo-router';

import { Placeholder } from '@/shell/Placeholder';

export default function Screen() {
  const { step } = useLocalSearchParams<{ step: string }>();
  return <Placeholder title={`Поиск ${step}`} />;
}
