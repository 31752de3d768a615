// The banner's first slide: drawn at once, and prerendered; the others come with the slider's code.
import picture from '../resources/pictures/01-wybz.svg';

/** A slide: its picture and the words laid over it, as text that scales and is read out. */
export interface Banner {
  name: string;
  src: string;
  title: string;
  line: string;
}

export const FIRST_BANNER: Banner = { name: '01-wybz', src: picture, title: '我要办证', line: '事项指南 一目了然' };
