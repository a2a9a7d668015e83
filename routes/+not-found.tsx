// The redirect is read in when a path no route matches is opened, not with the first screen.
export default function UnmatchedRoute() {
  const { UnmatchedRedirect } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/components/shell/UnmatchedRedirect') as typeof import('@/components/shell/UnmatchedRedirect');
  return <UnmatchedRedirect />;
}
