import { defineScreen } from '../core/screens';

// 投诉建议: the form and the list of the user's own, with the center's answers.
export const feedbackScreens = [
  defineScreen({
    name: 'feedback',
    title: '投诉建议',
    left: 'back',
    load: () => import('./Feedback.vue'),
    next: ['feedbackList', 'leftpage_login'],
    offered: () => import('../filing/features').then((m) => m.offers('feedback')),
  }),
  defineScreen({
    name: 'feedbackList',
    title: '我的投诉建议',
    left: 'back',
    right: 'menu',
    panel: 'leftPageOn',
    load: () => import('./FeedbackList.vue'),
    next: ['feedback', 'leftpage_login'],
  }),
] as const;
