import { pushProjectId } from './platform/push';

// Where this build talks to. Production values are built in; a build may point elsewhere
// through the EXPO_PUBLIC_* variables, which Expo inlines at build time (the local back end's
// `npm start` sets them). Nothing else in the app reads the environment.
function base(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return (v.length > 0 ? v : fallback).replace(/\/+$/, '');
}

export const API_BASE = base(process.env.EXPO_PUBLIC_API_BASE, 'https://api.ekvara.app/api');
export const WEB_BASE = base(process.env.EXPO_PUBLIC_WEB_BASE, 'https://ekvara.app');
export const WS_BASE = base(process.env.EXPO_PUBLIC_WS_BASE, 'wss://api.ekvara.app/realtime');
export const POSTER_BASE = base(process.env.EXPO_PUBLIC_POSTER_BASE, 'https://img.ekvara.app/t/p');

// The web host as people write it: "ekvara.app" of "https://ekvara.app", "127.0.0.1:8787" of a
// build pointed at the local back end.
export function webHostName(base: string = WEB_BASE): string {
  return base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

export const WEB_HOST = webHostName();

export const SUPPORT_EMAIL = 'support@ekvara.app';

// The push project of this build (app config `extra.eas.projectId`); without one, push
// registration is skipped.
export const PUSH_PROJECT_ID: string | null = pushProjectId();
