import { Platform } from 'react-native';

/** Props that only the web's DOM knows (a listbox role, the links between a control's parts). */
export function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}
