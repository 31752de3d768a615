// The workbench's address: which view is shown, read from and written to the
// page's query, so that reload, bookmarks and the back key work.
import { ref } from 'vue';
import { isFeedbackState, isQueueName, WORKBENCH_PATH, type FeedbackState, type QueueName } from '../../protocol/workbench';
import { query } from './api';

export type Route =
  | { view: 'queue'; queue: QueueName; page: number; search: string }
  | { view: 'filing'; id: string }
  | { view: 'badRatings'; page: number }
  | { view: 'feedback'; state: FeedbackState; page: number }
  | { view: 'satisfaction' };

export const DEFAULT_ROUTE: Route = { view: 'queue', queue: 'pending', page: 1, search: '' };

export function parseRoute(search: string): Route {
  const params = new URLSearchParams(search);
  const filing = params.get('filing') ?? '';
  if (/^[1-9]\d{0,14}$/.test(filing)) return { view: 'filing', id: filing };
  const number = Number(params.get('page') ?? '1');
  const page = Number.isInteger(number) && number >= 1 ? number : 1;
  const view = params.get('view') ?? '';
  if (view === 'badRatings') return { view, page };
  if (view === 'satisfaction') return { view };
  if (view === 'feedback') {
    const state = params.get('state') ?? '';
    return { view, state: isFeedbackState(state) ? state : 'open', page };
  }
  const queue = params.get('queue') ?? '';
  return {
    view: 'queue',
    queue: isQueueName(queue) ? queue : 'pending',
    page,
    search: (params.get('search') ?? '').slice(0, 50),
  };
}

export function routeAddress(route: Route): string {
  const pageOf = (page: number) => (page === 1 ? '' : String(page));
  if (route.view === 'filing') return WORKBENCH_PATH + query({ filing: route.id });
  if (route.view === 'badRatings') return WORKBENCH_PATH + query({ view: route.view, page: pageOf(route.page) });
  if (route.view === 'satisfaction') return WORKBENCH_PATH + query({ view: route.view });
  if (route.view === 'feedback') {
    return WORKBENCH_PATH + query({ view: route.view, state: route.state === 'open' ? '' : route.state, page: pageOf(route.page) });
  }
  return (
    WORKBENCH_PATH +
    query({
      queue: route.queue === 'pending' ? '' : route.queue,
      page: pageOf(route.page),
      search: route.search,
    })
  );
}

export const route = ref<Route>(parseRoute(location.search));

/** Whether this page's history holds an earlier view of the workbench to go back to. */
let depth = 0;

export function go(next: Route): void {
  depth += 1;
  history.pushState({ depth }, '', routeAddress(next));
  route.value = next;
  window.scrollTo(0, 0);
}

/** Back to the view before, or to the queue when the page was opened here. */
export function back(fallback: Route = DEFAULT_ROUTE): void {
  if (depth > 0) history.back();
  else go(fallback);
}

window.addEventListener('popstate', (event) => {
  depth = typeof event.state?.depth === 'number' ? event.state.depth : 0;
  route.value = parseRoute(location.search);
});
