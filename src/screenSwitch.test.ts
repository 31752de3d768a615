import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onUnmounted } from 'vue';
import { mount } from '@vue/test-utils';
import App from './App.vue';
import { CATALOGUE } from './catalogue';
import { open, resetNavigator } from './core/navigator';
import { loadScreen } from './core/screens';

// Code loaded on first use or idle may take a while on a busy test machine.
const LAZY_LOAD = { timeout: 5000 };

describe('switching screens', () => {
  it('takes the left screen out of the page at once and apart only after the new one painted', async () => {
    const unmounted = vi.fn();
    const Left = defineComponent({
      setup() {
        onUnmounted(unmounted);
        return () => h('ul', { id: 'itemlist' }, [h('li', '旧列表')]);
      },
    });
    const load = CATALOGUE.centerContract.load;
    CATALOGUE.centerContract.load = () => Promise.resolve({ default: Left });
    try {
      resetNavigator({ name: 'centerContract', query: '' });
      const w = mount(App, { attachTo: document.body });
      await vi.waitFor(() => expect(document.querySelector('#itemlist')?.textContent).toBe('旧列表'), LAZY_LOAD);

      // A screen whose code is in is drawn in the same tick.
      await loadScreen('main');
      open('main');
      await nextTick();
      expect(document.querySelector('.home-tiles')).not.toBeNull();
      expect(document.querySelector('#itemlist')).toBeNull();
      expect(unmounted).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(unmounted).toHaveBeenCalledTimes(1), LAZY_LOAD);
      w.unmount();
    } finally {
      CATALOGUE.centerContract.load = load;
    }
  });
});
