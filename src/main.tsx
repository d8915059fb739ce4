import { createRoot } from 'react-dom/client';

/** The root view of the app. */
export function Tavrin() {
  return <div data-testid="splash">Tavrin</div>;
}

export function main(): void {
  const element = document.getElementById('root');
  if (!element) return;
  createRoot(element).render(<Tavrin />);
}

main();
