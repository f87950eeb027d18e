import { useLocalSearchParams } from 'expo-router';

import { Placeholder } from '@/shell/Placeholder';

export default function Screen() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <Placeholder title={`Статья ${slug}`} />;
}
