import { ScrollView } from 'react-native';

import type { PageScrollProps } from './pageScrollProps';

/** A page's content, scrolling up and down. The web has a lighter one beside this file. */
export function PageScroll(props: PageScrollProps) {
  return <ScrollView {...props} />;
}
