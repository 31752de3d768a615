// The guide's search by item name, shared by the guide screen and the home screen.
import { showMessage } from '../core/messageBox';
import { open } from '../core/navigator';

export const EMPTY_NAME = '事项名称不能为空！';

// The words of the last search, for the guide's search field when it is shown again.
let lastWords = '';

export const rememberSearch = (text: string): void => void (lastWords = text);
export const lastSearch = (): string => lastWords;

/** What the result list says above its rows. */
export const searchEcho = (text: string, count: number): string => `搜索“${text.trim()}”，共 ${count} 项`;

/** The text goes on untrimmed; only the empty text is refused. */
export async function searchItemsByName(text: string): Promise<void> {
  if (text === '') {
    await showMessage(EMPTY_NAME);
    return;
  }
  // The address parser drops trailing spaces, which would turn a search of
  // spaces alone into none; written as %20 (what it makes of any other space) they stay.
  open('guide_itemList', 'itemName=' + text.replace(/ /g, '%20'));
}
