/*
 * Draws a named icon as an inline SVG with a single path, coloured by the surrounding text through
 * currentColor. It is hidden from screen readers, so the control around it must carry the label.
 */
import { defineComponent, h } from 'vue';

// Stroke icons drawn on a 24-unit grid; no icon font is loaded.
const PATHS = {
  house: 'M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10',
  phone: 'M5 4h4l2 5-2.5 1.5a11 11 0 005 5L15 13l5 2v4a1 1 0 01-1 1A16 16 0 014 5a1 1 0 011-1z',
  map: 'M12 21s-6-5.5-6-11a6 6 0 0112 0c0 5.5-6 11-6 11zM12 12.5a2.5 2.5 0 100-5 2.5 2.5 0 000 5z',
  chat: 'M4 5h11v8H8l-4 3zM9 15v1h7l4 3v-9h-3',
  back: 'M15 5l-7 7 7 7',
  search: 'M10.5 17a6.5 6.5 0 100-13 6.5 6.5 0 000 13zM15.5 15.5L20 20',
  building: 'M4 21h16M6 21V5h8v16M14 9h4v12M9 8h2M9 12h2M9 16h2',
  cloud: 'M7 18a4 4 0 01-.5-8A6 6 0 0118 9a4.5 4.5 0 01-1 9M12 12v8M9 15l3-3 3 3',
  cross: 'M6 6l12 12M18 6L6 18',
  chevron: 'M9 5l7 7-7 7',
} as const;

/**
 * Derived from the path table, so a new entry there is at once a valid name.
 */
export type IconName = keyof typeof PATHS;

export const Icon = defineComponent({
  name: 'AppIcon',
  props: { name: { type: String as () => IconName, required: true }, size: { type: String, default: '1.5rem' } },
  setup(props) {
    // Props are read inside the render function, so a changed name or size redraws the icon.
    // Stroke width is in grid units: at 48px, 1.8 becomes 3.6px.
    return () =>
      h(
        'svg',
        {
          viewBox: '0 0 24 24',
          width: props.size,
          height: props.size,
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': 1.8,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'aria-hidden': 'true',
          focusable: 'false',
          class: 'app-icon',
        },
        [h('path', { d: PATHS[props.name] })],
      );
  },
});
