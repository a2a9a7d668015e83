// The redirect is read in when such a link is opened, not with the first screen.
export default function HandleRoute() {
  const { HandleRedirect } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/components/shell/HandleRedirect') as typeof import('@/components/shell/HandleRedirect');
  return <HandleRedirect />;
}
