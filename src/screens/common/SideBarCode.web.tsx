import { lazyPart, partCode } from '../../navigation/lazyPart';
import { PartLoading } from './PartLoading';
import type { SideBarProps } from './SideBar';

/**
 * The side bar's content (with the language menu) is not drawn until the side bar opens, so on the
 * web it comes in a script of its own, fetched ahead with the pages' scripts after the first paint.
 * Opened before it is here, the side bar shows a progress indicator; opened after a failed fetch,
 * it shows the shared failure text, and the next opening asks again.
 */
export const sideBarScript = { load: () => import('./SideBar') };

export const sideBarCode = partCode<SideBarProps>(() =>
  sideBarScript.load().then((m) => m.SideBar),
);

export const SideBar = lazyPart(sideBarCode, {
  loading: <PartLoading />,
  failed: <PartLoading failed />,
});
