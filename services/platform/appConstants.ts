import Constants, { ExecutionEnvironment } from 'expo-constants';

type Extra = { eas?: { projectId?: unknown } } | undefined;

// The push project of this build, from the app config (`extra.eas.projectId`); null without one.
export function configuredPushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as Extra;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

// True inside a development host (Expo Go), which has no push of its own.
export function isDevelopmentHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
