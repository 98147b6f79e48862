import { IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';

export const SpinnerTexts = {
  loading: 'در حال بارگذاری',
} as const;

/** Ionic's circular spinner, named: a screen reader takes it for a progress bar, which needs a name. */
export function Spinner(props: Omit<ComponentProps<typeof IonSpinner>, 'name'>) {
  return <IonSpinner name="circular" aria-label={SpinnerTexts.loading} {...props} />;
}
