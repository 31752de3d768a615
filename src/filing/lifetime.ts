// The filing screens drop replies that arrive after they were left.
export { whileShown } from '../core/navigator';
