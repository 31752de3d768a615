// The item guide screen: the guide of one item, and "办件" handing it on to filing.
import { computed, shallowRef } from 'vue';
import { open } from '../core/navigator';
import { publicRead } from '../core/publicReads';
import { screenScope } from '../core/screenScope';
import { isSignedIn, writeSession } from '../core/stores';
import { emptyGuide, readGuide, type ItemGuide, type Kept } from './itemGuideReply';

/** Said below the header when the reply holds no guide for the item. */
export const NO_GUIDE = '未找到该事项的办事指南';

export interface ItemDetailParams {
  /** The raw `itemId` of the address; absent counts as the empty text. */
  itemId: string;
}

/**
 * "办件": a user whose profile is cached goes on to filing with the
 * material list in the session; anyone else signs in first, carrying the item.
 */
export function fileOrSignIn(itemId: string, kept: Kept): void {
  if (isSignedIn()) {
    writeSession('material', kept.materialStr);
    open('reportingEdit', 'transid=' + itemId + '&transname=' + kept.transname);
  } else {
    open('leftpage_login', 'itemId=' + itemId);
  }
}

export function useItemDetail(params: ItemDetailParams) {
  const scope = screenScope();
  const guide = shallowRef<ItemGuide>(emptyGuide());
  const answered = shallowRef(false);
  const noGuide = computed(() => answered.value && guide.value.rows === null);

  /** Fetches the guide of the item. */
  const loadGuide = (): Promise<boolean> =>
    scope.send(
      () => publicRead(scope.firstRead()),
      'guide',
      (body) => {
        guide.value = readGuide(body);
        answered.value = true;
      },
    );

  const file = (): void => fileOrSignIn(params.itemId, guide.value.kept);

  return { guide, noGuide, loadGuide, file };
}
