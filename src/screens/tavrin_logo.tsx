/** The logo of the app. */
export function TavrinLogo({ height }: { height: number }) {
  return <img src="/assets/tavrin-logo.png" alt="Tavrin" style={{ height, alignSelf: 'center' }} />;
}
