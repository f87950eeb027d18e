import { Onest_400Regular } from '@expo-google-fonts/onest/400Regular';
import { Onest_500Medium } from '@expo-google-fonts/onest/500Medium';
import { Onest_600SemiBold } from '@expo-google-fonts/onest/600SemiBold';
import { Onest_700Bold } from '@expo-google-fonts/onest/700Bold';
import { Onest_800ExtraBold } from '@expo-google-fonts/onest/800ExtraBold';
import { Onest_900Black } from '@expo-google-fonts/onest/900Black';

import { fonts } from '@/theme';

// The six faces under the family names the styles use; each face is imported
// on its own so the other weights of the family stay out of the bundle.
export const ONEST_FACES = {
  [fonts.regular]: Onest_400Regular,
  [fonts.medium]: Onest_500Medium,
  [fonts.semibold]: Onest_600SemiBold,
  [fonts.bold]: Onest_700Bold,
  [fonts.extrabold]: Onest_800ExtraBold,
  [fonts.black]: Onest_900Black,
};
