import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both page scrollers (the phones' and the web's) take. */
export interface PageScrollProps {
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly role?: 'main';
  /** Whether a tap on the page keeps a text field's keyboard up (phones). */
  readonly keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  readonly children: ReactNode;
}
