import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { checkFollowed } from './checkFollowed';
import { FollowedStore } from './followedStore';
import { FOLLOW_TASK, keepChecking, postNotices } from './noticePlatform';

/**
 * One background run: checks the followed parcels and posts a notice for each that changed. With
 * nothing left to check (none followed, or all put away) the task is taken off.
 */
export async function runFollowCheck(): Promise<BackgroundTask.BackgroundTaskResult> {
  try {
    const store = await FollowedStore.open();
    if (store.toCheck().length > 0) await postNotices(await checkFollowed(store));
    if (store.toCheck().length === 0) await keepChecking(0);
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
}

// Defined as the bundle loads: the system may start the app in the background for this alone.
if (!TaskManager.isTaskDefined(FOLLOW_TASK)) TaskManager.defineTask(FOLLOW_TASK, runFollowCheck);
