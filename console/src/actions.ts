// Loading a page's record and running a decision on it: refusals are shown as the server words them
// (naming the operator who decided first), then the list is loaded again.
import { ElMessage } from 'element-plus';
import { onMounted, ref, type Ref } from 'vue';
import { Refused } from './api';

export function useLoaded<T>(load: () => Promise<T>, initial: T): { value: Ref<T>; reload: () => Promise<void> } {
  const value = ref(initial) as Ref<T>;
  const reload = async () => {
    try {
      value.value = await load();
    } catch (error) {
      ElMessage.error(error instanceof Refused ? error.message : 'The server cannot be reached');
    }
  };
  onMounted(reload);
  return { value, reload };
}

export async function decide(
  action: () => Promise<{ message: string }>,
  reload?: () => Promise<void>,
  refused?: (message: string) => void,
): Promise<boolean> {
  try {
    const answer = await action();
    ElMessage.success(answer.message);
    return true;
  } catch (error) {
    const message = error instanceof Refused ? error.message : 'The server cannot be reached';
    ElMessage.error({ message, duration: 8000 });
    refused?.(message);
    return false;
  } finally {
    await reload?.();
  }
}
