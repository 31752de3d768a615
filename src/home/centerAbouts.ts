// The centre's introduction: a fixed article with its picture.
import { ARTICLE } from '../resources/article';
import centerPicture from '../resources/pictures/center.svg';

export function useCenterAbouts() {
  return { article: ARTICLE, picture: centerPicture };
}
