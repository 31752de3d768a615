// The head script's entry: runs once, as the page is parsed.
import { startBootRead } from './bootReads';

startBootRead(window);
