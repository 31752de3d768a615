import { ref } from 'vue';

/** Number of blocking calls whose handling has not ended. */
export const busyCount = ref(0);

/**
 * Runs a blocking call together with its handler: the screen takes no input
 * until both have run to their end.
 */
export async function blocking<T>(work: () => Promise<T>): Promise<T> {
  busyCount.value += 1;
  try {
    return await work();
  } finally {
    busyCount.value -= 1;
  }
}
