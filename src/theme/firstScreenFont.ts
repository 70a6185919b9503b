// A deep import: the package's index would pull every face of the family into the build.
import { Marcellus_400Regular } from '@expo-google-fonts/marcellus/400Regular';

/** The wordmark's face, the one face the first screen draws. */
export const wordmarkFace = Marcellus_400Regular;
